/*
 * Lets the store pick who delivers a new order and accept it. The pick, the busy flag and the
 * accept action all live in the order detail store, so the button here, its pinned copy and the
 * keyboard act on the same state. Accepting passes no argument: a tapped card writes the pick to
 * the store first, and accept works from there.
 */
import { StyleSheet, View } from 'react-native';

import type { DeliveryMode } from '../../api/order_records';
import { StoreCard } from '../../ui/cards';
import { useKeyCommand } from '../../ui/keys';
import { OptionCard } from '../../ui/option_card';
import { currentChoice } from '../order_detail_store';
import { useOrderDetail, useShownOrder } from '../order_detail_context';
import { ActionMark } from '../action_reach';
import { big, panelStyles, Title } from './panel_parts';

const deliveryOptions: readonly { value: DeliveryMode; caption: string; line: string }[] = [
  { value: 'store', caption: 'مندوبي', line: 'أجور التوصيل لك' },
  { value: 'nabrik', caption: 'مندوب نبريك', line: 'يشتري الطلب منك كاش' },
];

/** The accept button; `pinned` is its copy on the bar at the bottom of the detail. */
export function AcceptButton({ pinned = false }: { pinned?: boolean }) {
  // Read from the shared store, so both copies of the button turn busy together, whichever one was
  // pressed.
  const busy = useOrderDetail((s) => s.busy);
  const accept = useOrderDetail((s) => s.accept);
  return big('اقبل وابدأ التجهيز', () => void accept(), { key: 'act-accept', busy, pinned });
}

export function AcceptPanel() {
  // The card to mark is worked out from the stored pick and the order shown, not kept in this
  // panel.
  const choice = currentChoice(
    useOrderDetail((s) => s.deliveryChoice),
    useShownOrder(),
  );
  const setChoice = useOrderDetail((s) => s.setDeliveryChoice);
  const busy = useOrderDetail((s) => s.busy);
  // The key is off while busy, so pressing A again during a running accept does not start a second
  // one.
  const accept = useOrderDetail((s) => s.accept);
  // the counter PC's keyboard: A accepts with the delivery shown
  useKeyCommand(['KeyA'], () => void accept(), !busy);
  return (
    <StoreCard testID="panel-accept">
      <View style={panelStyles.gap10}>
        <Title>منو يوصّل هذا الطلب؟</Title>
        <View style={styles.options}>
          {deliveryOptions.map((option) => (
            <OptionCard
              key={option.value}
              testID={`delivery-${option.value}`}
              caption={option.caption}
              line={option.line}
              selected={option.value === choice}
              onPress={() => setChoice(option.value)}
            />
          ))}
        </View>
        <ActionMark>
          <AcceptButton />
        </ActionMark>
      </View>
    </StoreCard>
  );
}

const styles = StyleSheet.create({
  options: { flexDirection: 'row', gap: 10 },
});
