// Whether the main button of the order's next step is on screen. The panel that holds it marks
// it; the detail's list measures it against itself as it scrolls, and the pinned bar repeats the
// button while it is out of view.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import type { AppOrder } from '../api/order_records';
import { useWatch } from '../container';
import { canPage } from '../session/perms';
import { sessionProvider } from '../session/session';
import { actionsFor } from './order_logic';
import { useDetailQuery, useOrderDetail } from './order_detail_context';

/** The step whose main button the pinned bar repeats. */
export type MainAction =
  | 'accept'
  | 'pick'
  | 'ready'
  | 'handoverByName'
  | 'handoverCode'
  | 'handoverDriver';

/** The main button of the order's next step for this user; null when he has none to take. */
export function mainActionOf(
  order: AppOrder,
  rights: { canOrders: boolean; canDrivers: boolean },
  pickingMode: boolean,
): MainAction | null {
  const actions = actionsFor(order, rights.canDrivers, rights.canOrders);
  if (actions.has('accept')) return 'accept';
  if (actions.has('ready')) return pickingMode ? 'ready' : 'pick';
  if (actions.has('handoverCourier'))
    return order.courier !== null ? 'handoverByName' : 'handoverCode';
  if (actions.has('handoverStoreDriver')) return 'handoverDriver';
  // taking cash back and taking back a refused order are no steps of a waiting customer
  return null;
}

export function useMainAction(): MainAction | null {
  const order = useDetailQuery().data;
  const pickingMode = useOrderDetail((s) => s.pickingMode);
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  if (order === undefined) return null;
  const rights = {
    canOrders: canPage(user, 'app_orders', 'write'),
    canDrivers: canPage(user, 'drivers', 'write'),
  };
  return mainActionOf(order, rights, pickingMode);
}

export type Box = { y: number; height: number };

/** The button is wholly inside the list's window (half a point of rounding allowed). */
export function boxInView(button: Box, view: Box): boolean {
  return button.y >= view.y - 0.5 && button.y + button.height <= view.y + view.height + 0.5;
}

type Measurable = Pick<View, 'measureInWindow'>;

interface Reach {
  /** The marked button's view, or null when it goes. */
  mark(node: Measurable | null): void;
  /** Something moved: measure again. */
  recheck(): void;
}

const ReachContext = createContext<Reach | null>(null);

/**
 * Measures the marked button against the list on every scroll and layout change; `outOfView`
 * is true while a marked button is not wholly on screen.
 */
export function useActionReach() {
  const list = useRef<Measurable | null>(null);
  const button = useRef<Measurable | null>(null);
  const [outOfView, setOutOfView] = useState(false);

  const recheck = useCallback(() => {
    const b = button.current;
    const l = list.current;
    if (b === null || l === null) {
      setOutOfView(false);
      return;
    }
    l.measureInWindow((_lx, ly, _lw, lh) => {
      b.measureInWindow((_bx, by, _bw, bh) => {
        // a button that has gone meanwhile counts as nothing to repeat
        if (button.current !== b) return;
        setOutOfView(!boxInView({ y: by, height: bh }, { y: ly, height: lh }));
      });
    });
  }, []);

  const reach = useMemo<Reach>(
    () => ({
      mark(node) {
        button.current = node;
        recheck();
      },
      recheck,
    }),
    [recheck],
  );
  const listRef = useCallback((node: Measurable | null) => {
    list.current = node;
  }, []);
  return { reach, listRef, recheck, outOfView };
}

export function ReachProvider({ reach, children }: { reach: Reach; children: ReactNode }) {
  return <ReachContext.Provider value={reach}>{children}</ReachContext.Provider>;
}

/** Wraps the main button of a panel so that the detail's list can tell when it is scrolled away. */
export function ActionMark({ children }: { children: ReactNode }) {
  const reach = useContext(ReachContext);
  const ref = useCallback(
    (node: View | null) => {
      reach?.mark(node);
    },
    [reach],
  );
  return (
    <View ref={ref} testID="action-mark" collapsable={false} onLayout={() => reach?.recheck()}>
      {children}
    </View>
  );
}
