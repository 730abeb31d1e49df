/*
 * Pins the look of an order to literal colours, captions and icon names, not to theme tokens, so a
 * changed token fails here just as a changed mapping does.
 */
import { orderOf } from './order_test_fixtures';
import { deliveryCaption, statusColors } from './order_look';

describe('statusColors', () => {
  // A picked-up order awaiting return takes the failed colours because that flag is checked before
  // the status. The unknown on_hold falls to the neutral default.
  it.each([
    [{ status: 'placed' }, '#FFC21A', '#1A1714'],
    [{ status: 'preparing' }, '#FFF4D6', '#9A5B00'],
    [{ status: 'ready' }, '#DDEEFB', '#155A9C'],
    [{ status: 'arrived' }, '#E6EBFA', '#155A9C'],
    [{ status: 'delivered' }, '#E6F4E8', '#1E7B3C'],
    [{ status: 'failed' }, '#FDECEA', '#C62B20'],
    [{ status: 'picked_up', awaiting_return: true }, '#FDECEA', '#C62B20'],
    [{ status: 'delivered', returned_at: '2024-03-01T12:00:00Z' }, '#E6F4E8', '#1E7B3C'],
    [{ status: 'on_hold' }, '#F7F4EE', '#6A645B'],
  ])('%j', (json, background, textColor) => {
    expect(statusColors(orderOf(json))).toEqual({ background, text: textColor });
  });
});

describe('deliveryCaption', () => {
  it.each<[string | null, string, string]>([
    ['store', 'توصيل المحل', 'storefront-outline'],
    ['nabrik', 'مندوب نبريك', 'motorbike'],
    [null, 'ما انختار بعد', 'motorbike'],
  ])('%s', (delivery, caption, icon) => {
    expect(deliveryCaption(orderOf({ delivery }))).toEqual({ caption, icon });
  });
});
