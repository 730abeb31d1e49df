// The account screen's own state and operations: one store per screen instance, handed to its
// parts through one context. Server values stay in the query cache; this only sequences actions.

import { createStore, type StoreApi as Store } from 'zustand/vanilla';

import type { StoreDriverRow } from '../api/order_records';
import type { Container } from '../container';
import { countText, Counted } from '../core/theme/arabic_numbers';
import { Money } from '../core/theme/money';
import { storeApiProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import type { Question } from '../ui/confirm_dialog';
import { errorText } from '../ui/error_text';
import { showSnack } from '../ui/snack';
import { accountDriversProvider, accountKeys } from './account_queries';

/** A yes/no question put to the user; resolves true only for yes. */
export type Ask = (question: Question) => Promise<boolean>;

export interface AccountScreenState {
  /** a cash receipt is running, from its question to the server's answer */
  readonly receiving: boolean;
  /** pull to refresh is waiting for the new account */
  readonly refreshing: boolean;
}

export interface AccountScreenOps {
  refresh(): Promise<void>;
  retry(): void;
  receive(driver: StoreDriverRow, ask: Ask): Promise<void>;
  /** a payment was recorded: the account shows it once fetched again */
  paid(): void;
  /** the screen has gone: late answers are dropped */
  close(): void;
}

export type AccountScreenStore = Store<AccountScreenState & AccountScreenOps>;

export function createAccountStore(container: Container): AccountScreenStore {
  let open = true;
  const driverKey = accountDriversProvider(container).queryKey;
  const invalidateAll = () =>
    Promise.all([container.invalidate(driverKey), container.invalidate(accountKeys.all)]);

  return createStore<AccountScreenState & AccountScreenOps>()((set, get) => {
    const receiving = createBusyGuard((busy) => {
      if (open) set({ receiving: busy });
    });
    return {
      receiving: false,
      refreshing: false,

      async refresh() {
        if (get().refreshing) return;
        set({ refreshing: true });
        try {
          void container.invalidate(driverKey);
          // waits for the new account; a failure shows in the error note, not here
          await container.invalidate(accountKeys.all);
        } finally {
          if (open) set({ refreshing: false });
        }
      },

      retry() {
        void container.invalidate(accountKeys.all);
      },

      async receive(driver, ask) {
        // busy from the question on, so that a second tap asks nothing and sends nothing
        await receiving.run(async () => {
          const yes = await ask({
            title: `استلمت ${Money.iqd(driver.holdingIqd)} من ${driver.name}؟`,
            body: null,
            yes: 'استلمت',
            no: 'لا',
            yesTestID: 'receive-yes',
          });
          if (!yes || !open) return;
          try {
            const receipt = await container.read(storeApiProvider).receiveFromDriver(driver.id);
            if (open) {
              // the server's amount, which may differ from the one asked about
              showSnack(
                `استلمت ${Money.iqd(receipt.receivedIqd)} عن ${countText(receipt.orderCount, Counted.orders)}`,
              );
            }
          } catch (e) {
            if (open) showSnack(errorText(e), { error: true });
          }
          void invalidateAll();
        });
      },

      paid() {
        void container.invalidate(accountKeys.all);
      },

      close() {
        open = false;
      },
    };
  });
}
