// In the browser the home's tabs are steps of the history, so that Back (often a mouse's back
// button) walks the tabs instead of leaving the app. The home stays one page: a step only
// changes its params, and the browser history syncing sees a step because the stack's history
// grows by one. Pages over the home keep their own routes as before.
import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

type State = StackNavigationState<ParamListBase>;

/** The action of a step: the params change, and Back brings the params before it again. */
export const STEP_PARAMS = 'STEP_PARAMS';

export function stepParams(params: Record<string, string | undefined>): NavigationAction {
  return { type: STEP_PARAMS, payload: { params } };
}

/** One step of the home: its params before the step. */
type Step = { readonly stepOf: string; readonly params: object | undefined };

const isStep = (entry: unknown): entry is Step =>
  typeof entry === 'object' && entry !== null && 'stepOf' in entry;

/** The steps of the first page still in the stack (a reset drops them with the page). */
function stepsOf<S extends State>(state: S): Step[] {
  const first = state.routes[0]?.key;
  if (state.history === undefined || first === undefined) return [];
  return state.history.filter((e): e is Step => isStep(e) && e.stepOf === first);
}

/** The state with its history: the steps, then a step per page. */
function withSteps<S extends State>(state: S, steps: readonly Step[]): S {
  if (steps.length === 0) {
    if (state.history === undefined) return state;
    const { history: _gone, ...rest } = state;
    return rest as S;
  }
  return { ...state, history: [...steps, ...state.routes.map((r) => ({ page: r.key }))] };
}

const unchanged = (params: object | undefined, change: Record<string, unknown>) =>
  Object.entries(change).every(
    ([k, v]) => (params as Record<string, unknown> | undefined)?.[k] === v,
  );

/** Whether a (possibly partial) state from a router is a whole one, with keys. */
const whole = (state: unknown): state is State =>
  typeof state === 'object' &&
  state !== null &&
  (state as { stale?: boolean }).stale === false &&
  (state as State).routes.every((r) => typeof r.key === 'string');

/** The stack's router with the home's steps; give it as the navigator's `UNSTABLE_router`. */
export function withTabSteps<S extends State, A extends NavigationAction>(
  original: Router<S, A>,
): Partial<Router<S, A>> {
  // the original router carries the history along with the rest of the state: its steps stay
  // while their page stays first
  const settle = <R>(result: R, before: S): R =>
    whole(result) && (result as unknown) !== before
      ? (withSteps(result, stepsOf(result)) as R)
      : result;
  return {
    getStateForAction(state, action, options) {
      const steps = stepsOf(state);
      const only = state.routes.length === 1 ? state.routes[0] : undefined;
      if (action.type === STEP_PARAMS) {
        const change = (action.payload as { params: Record<string, string> }).params;
        const source = action.source ?? only?.key;
        // a step only on the home alone; anywhere else the params change in place
        if (only === undefined || source !== only.key || unchanged(only.params, change)) {
          const set = { type: 'SET_PARAMS', payload: { params: change }, source } as A;
          return settle(original.getStateForAction(state, set, options), state);
        }
        const next = { ...state, routes: [{ ...only, params: { ...only.params, ...change } }] };
        return withSteps(next, [...steps, { stepOf: only.key, params: only.params }]);
      }
      const back =
        action.type === 'GO_BACK' ||
        (action.type === 'POP' && ((action.payload as { count?: number })?.count ?? 1) === 1);
      const last = steps[steps.length - 1];
      if (back && only !== undefined && last !== undefined) {
        const next = { ...state, routes: [{ ...only, params: last.params }] };
        return withSteps(next, steps.slice(0, -1));
      }
      return settle(original.getStateForAction(state, action, options), state);
    },
    getStateForRouteFocus(state, key) {
      return settle(original.getStateForRouteFocus(state, key), state);
    },
  };
}
