// The cards of the order detail above its action panels: header, lines and money.
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import type { AppOrder, AppOrderItem } from '../api/order_records';
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { ItemThumb, KV, StatusPill, StoreCard } from '../ui/cards';
import { CheckBox } from '../ui/inputs';
import { clock, Label } from '../ui/texts';
import { CountdownPill } from './countdown_pill';
import { useOrderDetail, useShownOrder } from './order_detail_context';
import { deliveryCaption, statusColors } from './order_look';
import { bucketOf, hasText, orderNo, storeStatusLabel } from './order_logic';
import { orderItemImageProvider } from './order_queries';

/**
 * The photo of one line: the address the line carries comes first, and the product lookup serves
 * only a line without one. The query hook is called in both cases, since hooks may not be skipped
 * between renders; `enabled` is what holds the lookup back.
 */
function LineThumb({ line }: { line: AppOrderItem }) {
  const container = useContainer();
  const own = hasText(line.imageUrl) ? line.imageUrl : null;
  // `enabled` stands after the spread so that it wins over any such option from the provider. With
  // a photo of its own the line starts no request here.
  const found = useQuery({
    ...orderItemImageProvider(container, line.productId, line.name),
    enabled: own === null,
  });
  // While the lookup is off, loading or failed without data, `found.data` is undefined, and the
  // thumb is given null in place of an address.
  return <ItemThumb testID={`line-${line.id}-thumb`} url={own ?? found.data ?? null} size={52} />;
}

// ---------------------------------------------------------------- cards

export function HeaderCard({ order }: { order: AppOrder }) {
  const colors = statusColors(order);
  const delivery = deliveryCaption(order);
  // The name is always there, while the area and the landmark join only when present, so the
  // joined text has no dangling dots: name · area · landmark, or just the name.
  const customer = [order.customerName];
  if (order.customerArea !== null) customer.push(order.customerArea);
  if (hasText(order.customerLandmark)) customer.push(order.customerLandmark);
  // The caption for the kind of delivery leads and the names of the assigned people follow. A
  // platform delivery with a known courier reads "caption · courier name", and without one the
  // caption stands alone.
  const carriers = [delivery.caption];
  if (order.courier !== null) carriers.push(order.courier.name);
  if (order.storeDriver !== null) carriers.push(order.storeDriver.name);
  // Several rows depend on the order's state. The "ready before" time goes once the order falls in
  // the 'done' bucket, even if prepareBy is still set; the customer's note needs real text, so one
  // of three spaces draws no box; the empties row needs a count above zero, and 2 is worded in the
  // dual by countText.
  return (
    <StoreCard testID="detail-header">
      <View style={styles.gap6}>
        <View style={styles.headRow}>
          <Label variant="headline">{orderNo(order.number)}</Label>
          <StatusPill
            testID="detail-status"
            text={storeStatusLabel(order)}
            background={colors.background}
            textColor={colors.text}
          />
          <CountdownPill order={order} testID="detail-countdown" />
        </View>
        <Label variant="lead" testID="detail-customer">
          {customer.join(' · ')}
        </Label>
        {order.prepareBy !== null && bucketOf(order) !== 'done' ? (
          <Label variant="body" color={keTokens.muted} testID="detail-prepare-by">
            {`جاهز قبل ${clock(order.prepareBy)}`}
          </Label>
        ) : null}
        <View style={styles.deliveryRow}>
          <Icon source={delivery.icon} size={18} color={keTokens.muted} />
          <Label variant="body" color={keTokens.muted} testID="detail-delivery">
            {carriers.join(' · ')}
          </Label>
        </View>
        {hasText(order.notes) ? (
          <View style={styles.note}>
            <Label variant="body" weight={600} color={keTokens.warn} testID="detail-notes">
              {`ملاحظة الزبون: ${order.notes}`}
            </Label>
          </View>
        ) : null}
        {order.emptiesToReturn > 0 ? (
          <Label variant="body" weight={600} color={keTokens.info} testID="detail-empties">
            {`يرجع ${countText(order.emptiesToReturn, Counted.empties)} للمحل`}
          </Label>
        ) : null}
      </View>
    </StoreCard>
  );
}

/**
 * One line in up to two "out of stock" states: `line.isMissing` comes with the order, while
 * `marked` is a choice made on this screen and not yet sent. The row holds no state itself; a tap
 * goes up through onToggle and comes back as a new `marked`.
 */
function LineRow({
  line,
  marking,
  marked,
  onToggle,
}: {
  line: AppOrderItem;
  marking: boolean;
  marked: boolean;
  /**
   * Takes the line's own id, the same key the store's missing set is looked up by, not the product
   * id.
   */
  onToggle: (lineId: number) => void;
}) {
  // Either state mutes the name and quantity and fades the photo. The differences are kept apart
  // below: only a marked line is struck through, and only a line missing in the order gets the red
  // details and loses its check box.
  const gone = line.isMissing || marked;
  // The order of the parts is fixed: unit price, unit, the out-of-stock word, then the label for
  // returned empties. A missing line at 3000 without a unit or empties therefore shows just the
  // price and the word.
  const details = [Money.iqd(line.unitPriceIqd)];
  if (line.unitLabel !== '') details.push(line.unitLabel);
  if (line.isMissing) details.push('خلصت');
  if (hasText(line.returnEmptyLabel)) details.push(line.returnEmptyLabel);
  return (
    <View testID={`line-row-${line.id}`} style={styles.lineRow}>
      {/* only the photo fades: faded text would fall under a readable contrast */}
      <View style={gone ? styles.dim : null}>
        <LineThumb line={line} />
      </View>
      <View style={styles.grow}>
        <Label
          variant="lead"
          color={gone ? keTokens.muted : null}
          testID={`line-name-${line.id}`}
          style={marked ? styles.struck : null}
        >
          {line.name}
        </Label>
        <Label
          variant="small"
          color={line.isMissing ? keTokens.danger : keTokens.muted}
          testID={`line-details-${line.id}`}
        >
          {details.join(' · ')}
        </Label>
      </View>
      <Label
        variant="figure"
        color={gone ? keTokens.muted : null}
        testID={`line-qty-${line.id}`}
      >{`×${line.qty}`}</Label>
      {marking && !line.isMissing ? (
        <View style={styles.mark}>
          <CheckBox
            testID={`line-${line.id}`}
            checked={marked}
            onChange={() => onToggle(line.id)}
          />
          <Label variant="tiny" color={keTokens.danger}>
            خلصت
          </Label>
        </View>
      ) : null}
    </View>
  );
}

/** The lines; while picking here, each present line gets its "missing" check box. */
export function LinesCard() {
  // Throws when no order is loaded yet, so this card may stand only where the query already has
  // data; DetailBody sees to that by returning its spinner or error first.
  const order = useShownOrder();
  // The marks live in the screen's store and not in the order, so a poll that replaces the order
  // in the query leaves them ticked.
  const missing = useOrderDetail((s) => s.missing);
  const pickingMode = useOrderDetail((s) => s.pickingMode);
  const onToggle = useOrderDetail((s) => s.toggleMissing);
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  // All three must hold. Picking mode can still be on when a reload brings another status or the
  // user's rights change, and the check boxes have to go in both cases.
  const marking =
    canPage(user, 'app_orders', 'write') && order.status === 'preparing' && pickingMode;
  // The heading counts the order's lines including the missing ones, unlike the ready button,
  // which counts only those still present.
  return (
    <StoreCard testID="detail-lines">
      <View style={styles.gap10}>
        <Label variant="title">{`المواد · ${order.items.length}`}</Label>
        {marking ? (
          <Label variant="hint" testID="lines-hint">
            علّم المادة اللي خلصت — ترجع لمخزونك وتنشال من الفاتورة
          </Label>
        ) : null}
        {order.items.map((line) => (
          <LineRow
            key={line.id}
            line={line}
            marking={marking}
            marked={missing.has(line.id)}
            onToggle={onToggle}
          />
        ))}
      </View>
    </StoreCard>
  );
}

/**
 * Shows the amounts as the order carries them and adds nothing up here. Goods, delivery, service
 * and total are always drawn, zero or not. The commission needs an amount above zero, while the
 * courier's cash is tested against null, so a received amount of 0 still gets its row.
 */
export function MoneyCard({ order }: { order: AppOrder }) {
  return (
    <StoreCard testID="detail-money">
      <KV testID="money-goods" label="ثمن البضاعة" value={Money.iqd(order.goodsTotalIqd)} strong />
      <KV
        testID="money-delivery"
        label="أجور التوصيل"
        value={Money.iqd(order.deliveryFeeIqd)}
        muted
      />
      <KV
        testID="money-service"
        label="رسوم الخدمة (لنبريك)"
        value={Money.iqd(order.serviceFeeIqd)}
        muted
      />
      <Divider style={styles.divider} />
      <KV testID="money-total" label="يدفع الزبون" value={Money.iqd(order.totalIqd)} strong />
      {order.commissionIqd > 0 ? (
        <KV
          testID="money-commission"
          label="نسبة نبريك"
          value={Money.iqd(order.commissionIqd)}
          muted
        />
      ) : null}
      {order.cashReceivedIqd !== null ? (
        <KV
          testID="money-cash"
          label="استلمت من مندوب نبريك"
          value={Money.iqd(order.cashReceivedIqd)}
          muted
        />
      ) : null}
    </StoreCard>
  );
}

/**
 * The header row may wrap, so that the status and countdown pills move to a second line when the
 * number leaves too little room.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  gap6: { gap: 6 },
  gap10: { gap: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  deliveryRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  note: { backgroundColor: keTokens.warnSoft, borderRadius: 12, padding: 10 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dim: { opacity: 0.5 },
  struck: { textDecorationLine: 'line-through' },
  mark: { alignItems: 'center' },
  divider: { marginVertical: 6, backgroundColor: keTokens.line },
});
