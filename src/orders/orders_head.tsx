// The top of the orders tab: the title, the bucket chips with their counts and the search box.
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { keTokens } from '../core/theme/kestan';
import { AppBar } from '../ui/app_bar';
import { ChipRow } from '../ui/chip_row';
import { SearchBox } from '../ui/search_box';
import { Label } from '../ui/texts';
import { bucketLabels, orderBuckets, type OrderBucket } from './order_logic';

function chipLabel(bucket: OrderBucket, count: number, returns: number): string {
  let label = bucketLabels[bucket];
  if (count > 0) label += ` · ${count}`;
  if (bucket === 'done' && returns > 0) label += ` · ${returns} يرجع`;
  return label;
}

export type OrdersHeadProps = {
  bucket: OrderBucket;
  counts: Record<OrderBucket, number>;
  /** finished orders whose empties are still to come back */
  returns: number;
  query: string;
  searching: boolean;
  onQuery: (query: string) => void;
  onBucket: (bucket: OrderBucket) => void;
};

/** Memoised: the home redrawn for its address leaves it as it is. */
export const OrdersHead = memo(function OrdersHead({
  bucket,
  counts,
  returns,
  query,
  searching,
  onQuery,
  onBucket,
}: OrdersHeadProps) {
  const chips = useMemo(
    () =>
      orderBuckets.map((b) => ({
        value: b,
        label: chipLabel(b, counts[b], returns),
        testID: `tab-${b}`,
      })),
    [counts, returns],
  );
  return (
    <>
      <AppBar title="الطلبات" />
      <ChipRow chips={chips} selected={bucket} every={searching} onSelect={onBucket} />
      <View style={styles.search}>
        <SearchBox
          testID="orders-search"
          value={query}
          onChangeText={onQuery}
          placeholder="دوّر برقم الطلب أو اسم الزبون"
        />
        {searching ? (
          // the chips all show chosen: the results are not the bucket's alone
          <View style={styles.scope} accessibilityLiveRegion="polite">
            <Icon source="magnify" size={18} color={keTokens.muted} />
            <Label variant="hint" testID="orders-search-scope">
              ندوّر بكل الطلبات، مو بس «{bucketLabels[bucket]}»
            </Label>
          </View>
        ) : null}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  search: { paddingHorizontal: 12, paddingBottom: 8, gap: 6 },
  scope: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
});
