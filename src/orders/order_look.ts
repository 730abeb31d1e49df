// How an order looks wherever it is shown: the colours of its state and who delivers it.
import type { AppOrder } from '../api/order_records';
import { keTokens } from '../core/theme/kestan';

/** The colours of an order's state pill, on the list and in the detail header. */
export function statusColors(order: AppOrder): { background: string; text: string } {
  if (order.awaitingReturn) return { background: keTokens.dangerSoft, text: keTokens.danger };
  switch (order.status) {
    case 'placed':
      return { background: keTokens.saffron, text: keTokens.ink };
    case 'preparing':
      return { background: keTokens.warnSoft, text: keTokens.warn };
    case 'ready':
      return { background: keTokens.infoSoft, text: keTokens.info };
    case 'picked_up':
    case 'arrived':
      return { background: keTokens.transitSoft, text: keTokens.info };
    case 'delivered':
      return { background: keTokens.okSoft, text: keTokens.ok };
    case 'failed':
      return { background: keTokens.dangerSoft, text: keTokens.danger };
    default:
      return { background: keTokens.field, text: keTokens.muted };
  }
}

/** Who delivers, as a caption and a MaterialCommunityIcons name. */
export function deliveryCaption(order: AppOrder): { caption: string; icon: string } {
  if (order.delivery === 'store') return { caption: 'توصيل المحل', icon: 'storefront-outline' };
  if (order.delivery === 'nabrik') return { caption: 'مندوب نبريك', icon: 'motorbike' };
  return { caption: 'ما انختار بعد', icon: 'motorbike' };
}

/** The fill of an order's tile: new orders stand out. */
export function tileFill(order: AppOrder): string | null {
  return order.status === 'placed' ? keTokens.saffronPale : null;
}
