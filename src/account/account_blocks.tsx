// The blocks of the account screen that only show the account: balance, figures and the lists.
import { StyleSheet, Text, View } from 'react-native';

import type { StoreAccountView } from '../api/account_records';
import { KeText, keTokens } from '../core/theme/kestan';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { KV, Section, StoreCard } from '../ui/cards';
import {
  balanceCapText,
  capFill,
  figureSums,
  lineLabel,
  MAX_LINES,
  MAX_PAYMENTS,
  MAX_SETTLEMENTS,
  nextSettlementText,
  paymentLabel,
  rateText,
  settlementLabel,
} from './account_rules';

/**
 * The two card backgrounds. BalanceCard picks between them by the same flag that picks its text
 * and bar colour, so the pairs change together.
 */
const OVER_CAP_FILL = keTokens.dangerSoft;
const UNDER_CAP_FILL = keTokens.saffronSoft;

/**
 * The danger look depends on the overCap flag alone, while capUsedPercent only sizes the bar and
 * appears in the cap text. The two are not compared here: a view at 135 percent with the flag
 * unset would show a full bar on the saffron card, without the warning line.
 */
export function BalanceCard({ view }: { view: StoreAccountView }) {
  const over = view.overCap;
  // Shared by the owed amount and the bar fill, so both turn red at once.
  const strong = over ? keTokens.danger : keTokens.ink;
  // Null when the view has no settlement date; the row is then left out instead of leaving an
  // empty line.
  const next = nextSettlementText(view);
  return (
    <StoreCard fill={over ? OVER_CAP_FILL : UNDER_CAP_FILL} testID="account-balance">
      <View style={styles.start}>
        <Text style={KeText.body(14, { color: keTokens.muted })}>المستحق لنبريك</Text>
        <Text testID="account-owed" style={KeText.display(30, { color: strong })}>
          {Money.iqd(view.owedIqd)}
        </Text>
        <View style={styles.gap6} />
        <View style={styles.track} testID="account-cap-bar">
          <View
            testID="account-cap-fill"
            style={[
              styles.fill,
              { width: `${capFill(view.capUsedPercent) * 100}%`, backgroundColor: strong },
            ]}
          />
        </View>
        <View style={styles.gap4} />
        <Text testID="account-cap" style={KeText.body(13, { color: keTokens.muted })}>
          {balanceCapText(view)}
        </Text>
        {over ? (
          <Text
            testID="account-over-cap"
            style={KeText.body(14, { weight: 700, color: keTokens.danger })}
          >
            تجاوزت الحد — صفّر حسابك مع نبريك
          </Text>
        ) : null}
        {next !== null ? (
          <Text testID="account-next" style={KeText.body(13, { color: keTokens.muted })}>
            {next}
          </Text>
        ) : null}
      </View>
    </StoreCard>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Commission and coupons are added over both delivery kinds (4,500 + 2,000 gives 6,500); the other
 * rows print single fields of the view. The optional rows have different tests: coupons need at
 * least 1, pending payments must be above zero, and the carried balance shows whenever it is not
 * zero, because it may be negative. The owed row prints owedIqd as received and is not summed from
 * the rows above it.
 */
export function FiguresCard({ view }: { view: StoreAccountView }) {
  const sums = figureSums(view);
  return (
    <StoreCard testID="account-figures">
      <Text style={KeText.display(16, { color: keTokens.ink })}>من آخر تصفير</Text>
      <View style={styles.gap6} />
      <KV
        label={`بمندوب نبريك · ${countText(view.courierOrders.orders, Counted.orders)}`}
        value={Money.iqd(view.courierOrders.goodsIqd)}
        testID="fig-courier"
      />
      <KV
        label={`بمندوبك · ${countText(view.storeDriverOrders.orders, Counted.orders)}`}
        value={Money.iqd(view.storeDriverOrders.goodsIqd)}
        testID="fig-driver"
      />
      <Divider />
      <KV
        label={`نسبة نبريك (${rateText(view.commissionPercent)}%)`}
        value={Money.iqd(sums.commissionIqd)}
        testID="fig-commission"
      />
      <KV
        label="رسوم الخدمة"
        value={Money.iqd(view.storeDriverOrders.serviceFeesIqd)}
        testID="fig-fees"
      />
      {sums.couponsIqd >= 1 ? (
        <KV label="كوبونات على حسابك" value={Money.iqd(sums.couponsIqd)} testID="fig-coupons" />
      ) : null}
      {view.carriedIqd !== 0 ? (
        <KV label="مدوَّر من قبل" value={Money.iqd(view.carriedIqd)} testID="fig-carried" />
      ) : null}
      {view.pendingPaymentsIqd > 0 ? (
        <KV
          label="دفعات بانتظار تأكيد نبريك"
          value={Money.iqd(view.pendingPaymentsIqd)}
          muted
          testID="fig-pending"
        />
      ) : null}
      <Divider />
      <KV label="المستحق" value={Money.iqd(view.owedIqd)} strong testID="fig-owed" />
    </StoreCard>
  );
}

/**
 * The first MAX_LINES entries are kept in the order the view holds them; nothing is sorted here.
 * Rows are keyed by position, so after a refresh that puts a new entry in front, React matches
 * rows by place, not by entry.
 */
export function LinesSection({ view }: { view: StoreAccountView }) {
  return (
    <Section
      title="الحركات"
      emptyText="ماكو حركات من آخر تصفير"
      testID="account-lines"
      rows={view.lines.slice(0, MAX_LINES).map((line, i) => (
        <KV
          key={i}
          label={lineLabel(line)}
          value={Money.iqd(line.amountIqd)}
          testID="account-line"
        />
      ))}
    />
  );
}

/**
 * The amount loses its sign because the label tells the direction: -20000 shows as 20,000 beside
 * the wording for money paid to the store. Changing one without the other would hide who paid.
 */
export function SettlementsSection({ view }: { view: StoreAccountView }) {
  return (
    <Section
      title="التصفيرات"
      emptyText="ماكو تصفير بعد"
      testID="account-settlements"
      rows={view.settlements.slice(0, MAX_SETTLEMENTS).map((s, i) => (
        <KV
          key={i}
          label={settlementLabel(s)}
          value={Money.iqd(Math.abs(s.paidIqd))}
          testID="account-settlement"
        />
      ))}
    />
  );
}

/**
 * Unlike settlements, the amount keeps its sign, and the status goes into the label. A payment
 * without a date or a receiver simply has a shorter label.
 */
export function PaymentsSection({ view }: { view: StoreAccountView }) {
  return (
    <Section
      title="دفعاتك لنبريك"
      emptyText="ماكو دفعات"
      testID="account-payments"
      rows={view.payments.slice(0, MAX_PAYMENTS).map((p, i) => (
        <KV
          key={i}
          label={paymentLabel(p)}
          value={Money.iqd(p.amountIqd)}
          testID="account-payment"
        />
      ))}
    />
  );
}

/**
 * The track must stretch: its parent aligns children to the start, so without a width of its own
 * the fill's percentage would have nothing to measure against. Its hidden overflow clips the fill
 * to the rounded ends.
 */
const styles = StyleSheet.create({
  start: { alignItems: 'flex-start' },
  gap4: { height: 4 },
  gap6: { height: 6 },
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 8,
    backgroundColor: keTokens.card,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 8 },
  divider: { height: 1, backgroundColor: keTokens.line, marginVertical: 6 },
});
