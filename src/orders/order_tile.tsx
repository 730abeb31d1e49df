// One order in the orders list: number, status, countdown, delivery, and a grey line of details.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppOrder } from '../api/order_records';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { keTokens } from '../core/theme/kestan';
import { Money } from '../core/theme/money';
import { StatusPill, StoreCard } from '../ui/cards';
import { clock, Label } from '../ui/texts';
import { CountdownPill } from './countdown_pill';
import { bucketOf, orderNo, storeStatusLabel } from './order_logic';
import { deliveryCaption, statusColors, tileFill } from './order_look';

/** The grey second line of a tile: lines, goods, a time and the area. */
function tileDetails(order: AppOrder): string {
  // The deadline is shown while the order is still in work. Once its bucket is done, or when no
  // deadline was set, the time is that of delivery, or of placing if there is none: an order due
  // at 12:00 and delivered at 12:40 shows 12:40.
  const time =
    order.prepareBy !== null && bucketOf(order) !== 'done'
      ? `جاهز قبل ${clock(order.prepareBy)}`
      : clock(order.deliveredAt ?? order.placedAt);
  // The count is of order lines, not units: lines of qty 2 and 1 count as 2. The amount leaves out
  // the delivery and service fees, so it can be lower than what the customer pays.
  const parts = [
    countText(order.items.length, Counted.items),
    Money.iqd(order.goodsTotalIqd),
    time,
  ];
  if (order.customerArea !== null) parts.push(order.customerArea);
  return parts.join(' · ');
}

export type OrderTileProps = {
  order: AppOrder;
  /**
   * Gets the order's id, so one function can serve the whole list. It has to stay the same
   * function between renders, or memo's shallow comparison fails and the tile renders again.
   */
  onPress?: ((orderId: number) => void) | null;
  /** The order shown beside the list. */
  chosen?: boolean;
};

/** Memoised: a list change rebuilds only the tiles whose order record changed. */
export const OrderTile = memo(function OrderTile({
  order,
  onPress = null,
  chosen = false,
}: OrderTileProps) {
  const colors = statusColors(order);
  const delivery = deliveryCaption(order);
  // Prefix of the tile's test ids: id 7 gives order-7, order-7-no and order-7-status. It is the
  // record's id, not the number shown in the heading.
  const id = `order-${order.id}`;
  return (
    <StoreCard
      testID={id}
      fill={tileFill(order)}
      onPress={onPress ? () => onPress(order.id) : null}
      style={chosen ? styles.chosen : null}
    >
      <View style={styles.tileRow}>
        <View style={styles.tileBody}>
          <View style={styles.tileHead}>
            <Label variant="heading" testID={`${id}-no`}>
              {orderNo(order.number)}
            </Label>
            <StatusPill
              testID={`${id}-status`}
              text={storeStatusLabel(order)}
              background={colors.background}
              textColor={colors.text}
            />
            <CountdownPill order={order} testID={`${id}-countdown`} />
            <View style={styles.delivery}>
              <Icon source={delivery.icon} size={16} color={keTokens.muted} />
              <Label variant="caption" color={keTokens.muted}>
                {delivery.caption}
              </Label>
            </View>
          </View>
          <Label variant="hint" testID={`${id}-details`}>
            {tileDetails(order)}
          </Label>
        </View>
        {/* forward points left in a right-to-left layout */}
        <Icon source="chevron-left" size={24} color={keTokens.muted} />
      </View>
    </StoreCard>
  );
});

const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileBody: { flex: 1, gap: 6 },
  tileHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  delivery: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chosen: { borderColor: keTokens.ink, borderWidth: 2 },
});
