// The pick page's operations, without rendering: one ending, given to whoever awaits the page
// or left in the cache, and nothing of a page that failed or has gone.
import type { NavigationAction } from '@react-navigation/native';

import { testContainer } from '../testing/render';
import { pickEndKeys } from './order_queries';
import { createPickStore, type PickExit } from './pick_store';

/**
 * Builds the JSON text the page would post. The default 7 matches the order that setup opens its
 * store for, so passing 8 gives a message about another order.
 */
const pickMsg = (event: string, orderId = 7) =>
  JSON.stringify({ type: 'nabrik-pick', order_id: orderId, event });

const backAction: NavigationAction = { type: 'GO_BACK' };

/**
 * `awaited` is what the fake answer returns: true means a caller took the ending, false makes end
 * go on to leavePickEnd and write it to the query cache.
 */
function setup({ awaited = true }: { awaited?: boolean } = {}) {
  const { container } = testContainer();
  const answers: (PickExit | null)[] = [];
  const goBack = jest.fn<void, [NavigationAction | null]>();
  const store = createPickStore({
    container,
    orderId: 7,
    answer: (exit) => {
      // Null is recorded too, because close answers null for a page that went without an ending.
      answers.push(exit);
      return awaited;
    },
    goBack,
  });
  const leftInCache = () =>
    container.queryClient.getQueryData<{ exit: PickExit }>(pickEndKeys.of(7))?.exit ?? null;
  // `state` is a function because set replaces the store's state object; a snapshot taken earlier
  // would still show the old failed and ended.
  return { store, state: () => store.getState(), answers, goBack, leftInCache };
}

describe('the messages of the page', () => {
  it.each<[string, string[], PickExit | null]>([
    ['ready, then close: ends once, ready', [pickMsg('ready'), pickMsg('close')], 'ready'],
    ['close: ends closed', [pickMsg('close')], 'closed'],
    ['opened: stays', [pickMsg('opened')], null],
    ['another order: stays', [pickMsg('ready', 8)], null],
    ['another type: stays', [JSON.stringify({ type: 'x', order_id: 7, event: 'ready' })], null],
    ['text that is not JSON: stays', ['ready'], null],
  ])('%s', (_name, texts, exit) => {
    const { state, answers, goBack } = setup();
    for (const text of texts) state().received(text);
    expect(answers).toEqual(exit === null ? [] : [exit]);
    // In the first row ready sets ended, so the close after it stops at the guard in end and
    // goBack stays at one call.
    expect(goBack).toHaveBeenCalledTimes(exit === null ? 0 : 1);
    expect(state().ended).toBe(exit !== null);
  });
});

describe('a failed page', () => {
  it('shows its failure, counts nothing it still sends, and leaves as failed', () => {
    const { state, answers } = setup();
    state().pageFailed();
    expect(state().failed).toBe(true);
    // Ignored because failed is already set; had it counted, the leave below would find the page
    // ended and could not answer failed.
    state().received(pickMsg('ready'));
    expect(answers).toEqual([]);
    state().leave();
    expect(answers).toEqual(['failed']);
  });
});

describe('leaving', () => {
  it('ends once as closed, letting a held-back removal go on', () => {
    const { state, answers, goBack } = setup();
    state().leave(backAction);
    state().leave();
    state().end('ready');
    expect(answers).toEqual(['closed']);
    // The first leave carries the held-back action through end to goBack; the two calls after it
    // add no second removal.
    expect(goBack.mock.calls).toEqual([[backAction]]);
  });

  it.each<[string, boolean, PickExit | null]>([
    ['gives the ending to the caller who awaits it', true, null],
    ['leaves the ending in the cache when nobody awaits it', false, 'ready'],
  ])('%s', (_name, awaited, left) => {
    const { state, leftInCache } = setup({ awaited });
    state().end('ready');
    expect(leftInCache()).toBe(left);
  });

  it('answers a caller still waiting when the page goes, and ends nothing after', () => {
    const { state, answers, goBack, leftInCache } = setup({ awaited: false });
    state().close();
    expect(answers).toEqual([null]);
    state().pageFailed();
    // With `awaited` false an ending that got through would be written to the cache, so the empty
    // cache below shows that end stopped at the closed flag.
    state().end('ready');
    expect(state().failed).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
    expect(leftInCache()).toBeNull();
  });
});
