// Whether the store server can be reached, as the store client's exchanges show it: the
// offline banner over the orders and items tabs reads it.
import { createStore } from 'zustand/vanilla';

import { holder, type Observable } from '../container';

export interface ConnectionState {
  /** The last exchange got no answer at all (no connection, or none within the time-out). */
  readonly offline: boolean;
  /** When the server last answered a request with success; null before the first. */
  readonly lastGoodAt: Date | null;
}

export class ConnectionWatch implements Observable<ConnectionState> {
  readonly store = createStore<ConnectionState>(() => ({ offline: false, lastGoodAt: null }));

  constructor(private readonly now: () => Date = () => new Date()) {}

  get state(): ConnectionState {
    return this.store.getState();
  }

  /** One exchange ended with this HTTP status; 0 when no answer arrived. */
  took(status: number): void {
    if (status === 0) {
      if (!this.state.offline) this.store.setState({ offline: true });
    } else if (status >= 200 && status <= 299) {
      this.store.setState({ offline: false, lastGoodAt: this.now() });
    } else if (this.state.offline) {
      // a refusal is an answer all the same: the connection is back, the list is not
      this.store.setState({ offline: false });
    }
  }
}

export const connectionProvider = holder<ConnectionWatch>(
  'connectionProvider',
  () => new ConnectionWatch(),
);
