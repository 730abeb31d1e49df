/*
 * Shows a refused order with its reason and one button that confirms the goods are back in the
 * shop. The hint also names the cash to return to the courier when some was received.
 */
import { View } from 'react-native';

import { keTokens } from '../../core/theme/kestan';
import { Money } from '../../core/theme/money';
import { StoreCard } from '../../ui/cards';
import { useOrderDetail, useShownOrder } from '../order_detail_context';
import { big, Grey, panelStyles, Title } from './panel_parts';

export function RefusedPanel() {
  const order = useShownOrder();
  const busy = useOrderDetail((s) => s.busy);
  const refuse = useOrderDetail((s) => s.refuseReturn);
  const cash = order.cashReceivedIqd ?? 0;
  // A missing amount counts as 0 and leaves the sentence about the money out. With 25000 received,
  // the hint ends with that sum to give back.
  const giveBack = cash >= 1;
  return (
    <StoreCard testID="panel-refused">
      <View style={panelStyles.gap10}>
        <Title color={keTokens.danger}>
          {`الطلب رُفض${order.failedReason !== null ? ` · ${order.failedReason}` : ''}`}
        </Title>
        <Grey>
          {`استلم المواد السليمة — ترجع لمخزونك وتظهر بالتطبيق من جديد${
            giveBack ? ` · أعد للمندوب ${Money.iqd(cash)}` : ''
          }`}
        </Grey>
        {big('رجع للمحل', () => void refuse(), {
          key: 'act-refuse-return',
          busy,
          secondary: true,
        })}
      </View>
    </StoreCard>
  );
}
