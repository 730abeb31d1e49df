/*
 * Runs openOrder against a plain object with just an acknowledge method and spied navigation
 * functions, so no navigator has to be mounted. The cases cover the wait for the acknowledgement,
 * its failure, a caller that has gone, and the wide-window branch.
 */
import { Dimensions } from 'react-native';

import * as navigation from '../ui/navigation';
import { flush } from '../testing/timers';
import { openOrder } from './open_order';
import { deferred } from '../testing/fixtures';

describe('openOrder', () => {
  let push: jest.SpyInstance;
  beforeEach(() => {
    push = jest.spyOn(navigation, 'pushPage').mockReturnValue(true);
  });
  afterEach(() => push.mockRestore());

  it('pushes the page only once the acknowledgement is done', async () => {
    const ack = deferred<void>();
    const ringer = { acknowledge: jest.fn(() => ack.promise) };
    const opening = openOrder(ringer, 7);
    // Pending promise callbacks run here, so a push that did not wait for the acknowledgement
    // would already be recorded.
    await flush();
    expect(ringer.acknowledge).toHaveBeenCalledWith(7);
    expect(push).not.toHaveBeenCalled();
    ack.resolve();
    await opening;
    expect(push).toHaveBeenCalledWith('OrderDetail', { orderId: 7 });
  });

  // Each row gives the acknowledgement, the answer of stillWanted and the number of pushes
  // expected.
  it.each<[string, () => Promise<void>, boolean, number]>([
    ['a failed acknowledgement still opens', () => Promise.reject(new Error('x')), true, 1],
    ['a list that has gone opens nothing', () => Promise.resolve(), false, 0],
  ])('%s', async (_name, acknowledge, wanted, pushes) => {
    await openOrder({ acknowledge }, 7, { stillWanted: () => wanted });
    expect(push).toHaveBeenCalledTimes(pushes);
  });

  it('shows the order beside the list on a wide window', async () => {
    const beside = jest.spyOn(navigation, 'showBesideList').mockReturnValue(true);
    // The window size is shared by the whole test file, so it is put back in the finally block
    // even when an expectation fails.
    const phone = Dimensions.get('window');
    const wide = { width: 1366, height: 768, scale: 1, fontScale: 1 };
    Dimensions.set({ window: wide, screen: wide });
    try {
      await openOrder({ acknowledge: () => Promise.resolve() }, 7);
      expect(beside).toHaveBeenCalledWith(7);
      expect(push).not.toHaveBeenCalled();
    } finally {
      Dimensions.set({ window: phone, screen: phone });
      beside.mockRestore();
    }
  });
});
