/*
 * Draws the card for giving an order's bag to the courier against his cash. While no courier is on
 * the order, the code block stands open as the main way; once there is one, the button with his
 * name leads and the code block folds behind an expander. The typed code, the cash tick and the
 * busy flag are read from the order-detail state rather than kept here, so a pinned copy of a
 * button follows the same input as the one in the card. Each place takes the sum from
 * courierAmount, which keeps button, tick and hint in agreement.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ltr } from '../../core/theme/arabic_numbers';
import { keTokens } from '../../core/theme/kestan';
import { Money } from '../../core/theme/money';
import { ToolButton } from '../../ui/buttons';
import { Expander, StoreCard } from '../../ui/cards';
import { CheckRow, Field } from '../../ui/inputs';
import { Label } from '../../ui/texts';
import { codeMatchesOrder, hasText } from '../order_logic';
import { courierAmount } from '../order_detail_store';
import { useOrderDetail, useShownOrder } from '../order_detail_context';
import { ActionMark } from '../action_reach';
import { big, Grey, panelStyles, Title } from './panel_parts';

/** Hands over on the courier's code once it matches and his cash is ticked. */
export function CodeHandoverButton({ pinned = false }: { pinned?: boolean }) {
  const order = useShownOrder();
  const code = useOrderDetail((s) => s.code);
  const cashTicked = useOrderDetail((s) => s.cashTicked);
  const busy = useOrderDetail((s) => s.busy);
  const handover = useOrderDetail((s) => s.handoverToCourier);
  const amount = courierAmount(order);
  // A null action is what disables the button, so the code and the tick are checked again on each
  // render: changing the code after ticking the cash takes the action away again. With a courier
  // on the order it turns secondary, because the by-name button is then the main step.
  return big(
    `سلّمت الكيس · استلمت ${Money.iqd(amount)}`,
    codeMatchesOrder(code, order) && cashTicked ? () => void handover() : null,
    { key: 'act-handover-courier', busy, secondary: order.courier !== null, pinned },
  );
}

/** Hands over to the courier who took the order, after the confirmation. */
export function ByNameButton({ pinned = false }: { pinned?: boolean }) {
  const order = useShownOrder();
  const busy = useOrderDetail((s) => s.busy);
  const byName = useOrderDetail((s) => s.handoverToCourierByName);
  const courier = order.courier;
  // The label needs a name, so without a courier nothing is drawn. The return stands after the
  // hooks, which React needs called in the same order on every render.
  if (courier === null) return null;
  const amount = courierAmount(order);
  // Neither the code nor the cash tick is looked at here; the name on the order takes their place,
  // and only busy disables the button.
  return big(`سلّمت الكيس لـ${courier.name} · استلمت ${Money.iqd(amount)}`, () => void byName(), {
    key: 'act-handover-by-name',
    busy,
    pinned,
  });
}

/** The courier's code, typed or scanned, and the cash tick: the hand-over without a name. */
function CodeBlock() {
  const order = useShownOrder();
  const code = useOrderDetail((s) => s.code);
  const cashTicked = useOrderDetail((s) => s.cashTicked);
  const setCode = useOrderDetail((s) => s.setCode);
  const setCashTicked = useOrderDetail((s) => s.setCashTicked);
  const scanCode = useOrderDetail((s) => s.scanCode);
  const amount = courierAmount(order);
  // Used only for the colour and text of the check line below; the button works out its own match
  // from the same code and order.
  const matches = codeMatchesOrder(code, order);

  return (
    <View style={panelStyles.gap10}>
      <View style={styles.codeRow}>
        <View style={panelStyles.grow}>
          <Field
            testID="courier-code"
            label="رمز المندوب"
            value={code}
            onChangeText={setCode}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            writingDirection="ltr"
            textAlign="left"
          />
        </View>
        <ToolButton
          testID="scan-code"
          icon="qrcode-scan"
          label="امسح بالكاميرا"
          onPress={() => void scanCode()}
        />
      </View>
      {code !== '' ? (
        <Label
          variant="body"
          weight={700}
          color={matches ? keTokens.ok : keTokens.danger}
          testID="code-check"
        >
          {matches ? `الرمز صحيح · ${ltr(order.slipCode)}` : 'الرمز مو لهذا الطلب'}
        </Label>
      ) : null}
      <CheckRow
        testID="cash-received"
        label={`استلمت من المندوب ${Money.iqd(amount)} كاش`}
        checked={cashTicked}
        onChange={setCashTicked}
      />
      {/* the main step only while no courier has taken the order by name */}
      {order.courier === null ? (
        <ActionMark>
          <CodeHandoverButton />
        </ActionMark>
      ) : (
        <CodeHandoverButton />
      )}
    </View>
  );
}

/**
 * Both layouts carry exactly one ActionMark: around the code button inside CodeBlock while the
 * courier is null, around ByNameButton otherwise. Keep the two conditions opposite, or the panel
 * ends up with two marked steps or none.
 */
export function CourierPanel() {
  const order = useShownOrder();
  // Starts folded, and is declared before the early return so that the hooks stay the same when a
  // courier appears on an order already shown.
  const [open, setOpen] = useState(false);
  const courier = order.courier;
  const amount = courierAmount(order);

  if (courier === null) {
    return (
      <StoreCard testID="panel-courier">
        <View style={panelStyles.gap10}>
          <Title>سلّم لمندوب نبريك</Title>
          <Grey>
            المندوب لازم يقبل الطلب من تطبيقه أولاً — بعدها يطلع اسمه هنا وتسلّمه بضغطة. أو امسح
            الرمز من شاشته.
          </Grey>
          <CodeBlock />
        </View>
      </StoreCard>
    );
  }

  // Null drops the separator together with the number, so a courier without a phone shows as his
  // name alone.
  const phone = hasText(courier.phone) ? ltr(courier.phone) : null;
  return (
    <StoreCard testID="panel-courier">
      <View style={panelStyles.gap10}>
        <Title>سلّم لمندوب نبريك</Title>
        <Label variant="lead" weight={700} testID="courier-name">
          {`المندوب: ${courier.name}${phone !== null ? ` · ${phone}` : ''}`}
        </Label>
        <Grey>{`لما يوصل: تأكد إنه هو، استلم منه ${Money.iqd(amount)} كاش، وسلّمه الكيس.`}</Grey>
        <ActionMark>
          <ByNameButton />
        </ActionMark>
        <Expander
          testID="scan-instead"
          label="أو امسح رمز المندوب"
          open={open}
          onToggle={() => setOpen((v) => !v)}
        />
        {open ? <CodeBlock /> : null}
      </View>
    </StoreCard>
  );
}

const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
