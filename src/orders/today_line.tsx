// The line at the top of the finished orders: how many were delivered today and for how much.
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppOrder } from '../api/order_records';
import { keTokens } from '../core/theme/kestan';
import { useNow } from '../ui/shared_clock';
import { Label } from '../ui/texts';
import { deliveredToday, todayLine } from './today_summary';

export function TodayLine({ orders }: { orders: readonly AppOrder[] }) {
  // the shared clock moves the line on to a new day at midnight
  const now = useNow();
  return (
    <View style={styles.box}>
      <Icon source="calendar-check-outline" size={18} color={keTokens.ok} />
      <Label variant="strong" testID="orders-today">
        {todayLine(deliveredToday(orders, now))}
      </Label>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: keTokens.okSoft,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
});
