/*
 * Runs the stack router with tab steps on plain states, with no navigator or browser. Each test
 * starts from a lone Home page, folds actions over it with `run`, and compares the route params
 * and the history length. A step lives only in the state's `history`, as the params Home had
 * before it, so the number of routes stays the same while the length grows.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';

import { stepParams, withTabSteps } from './tab_steps';

type State = StackNavigationState<ParamListBase>;

/**
 * `withTabSteps` returns only the methods it changes, so they are spread over the original router,
 * which still supplies the rest, such as `getInitialState`.
 */
const original = StackRouter({});
const router = { ...original, ...withTabSteps(original) };
type RouterAction = Parameters<typeof original.getStateForAction>[1];
const options = {
  routeNames: ['Home', 'OrderDetail', 'Layer'],
  routeParamList: {},
  routeGetIdList: {},
};

/**
 * A router answers null for an action it does not handle. Throwing here stops a test from carrying
 * on with a state that never changed.
 */
function run(state: State, ...actions: NavigationAction[]): State {
  return actions.reduce<State>((s, a) => {
    const next = router.getStateForAction(s, a as RouterAction, options);
    if (next === null) throw new Error(`${a.type} was not handled`);
    return next as State;
  }, state);
}

const home = (): State =>
  router.getInitialState({ ...options, routeParamList: { Home: { tab: 'orders' } } });
const params = (s: State) => s.routes.map((r) => [r.name, r.params ?? null]);
/** What the browser's history syncing counts: one entry per step and page. */
const length = (s: State) => s.history?.length ?? s.routes.length;

describe('the home tabs as steps of the history', () => {
  it('adds a step per tab chosen, and Back walks them back to the first', () => {
    const start = home();
    // The history now holds two steps, with the params `orders` and `items`, and then the entry
    // for Home: 3 in all. Each Back restores the last step's params and removes it.
    const two = run(start, stepParams({ tab: 'items' }), stepParams({ tab: 'account' }));
    expect(params(two)).toEqual([['Home', { tab: 'account' }]]);
    expect(two.routes[0].key).toBe(start.routes[0].key);
    expect(length(two)).toBe(3);
    const back = run(two, CommonActions.goBack());
    expect(params(back)).toEqual([['Home', { tab: 'items' }]]);
    expect(length(back)).toBe(2);
    // A pop of one page counts as Back too. It uses up the last step, so `history` is removed and
    // the length falls back to the single route.
    const first = run(back, StackActions.pop());
    expect(params(first)).toEqual([['Home', { tab: 'orders' }]]);
    expect(length(first)).toBe(1);
    // no step is left: Back is the browser's own again
    expect(router.getStateForAction(first, CommonActions.goBack(), options)).toBeNull();
  });

  it.each([
    ['the tab already shown', [stepParams({ tab: 'orders' })]],
    [
      'a page over the home',
      [StackActions.push('OrderDetail', { orderId: 1 }), stepParams({ tab: 'items' })],
    ],
  ])('adds no step for %s', (_name, actions) => {
    // The first case changes nothing and the second has two routes, so both become an ordinary
    // change of params. The lengths stay 1 and 2.
    const s = run(home(), ...actions);
    expect(length(s)).toBe(s.routes.length);
  });

  it('keeps the steps under the pages pushed over the home, and drops them with the home', () => {
    const tabbed = run(home(), stepParams({ tab: 'items' }));
    const pushed = run(tabbed, StackActions.push('OrderDetail', { orderId: 1 }));
    // One step and two pages. With two routes, Back goes to the original router, and the step is
    // kept because Home is still the first route.
    expect(length(pushed)).toBe(3);
    // Back closes the page first, then walks the tabs
    const closed = run(pushed, CommonActions.goBack());
    expect(params(closed)).toEqual([['Home', { tab: 'items' }]]);
    expect(length(closed)).toBe(2);
    expect(params(run(closed, CommonActions.goBack()))).toEqual([['Home', { tab: 'orders' }]]);
    // Steps belong to the key of the first page. The reset brings a Home with another key and no
    // history, so the old steps have no page left to belong to.
    const reset = run(
      pushed,
      CommonActions.reset({ index: 0, routes: [{ name: 'Home', key: 'fresh' }] }),
    );
    expect(reset.history).toBeUndefined();
  });
});
