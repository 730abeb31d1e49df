// The payment dialog's state: one store per dialog, so its local id lives exactly as long as the
// form and every send from it carries the same id.

import { createStore, type StoreApi as Store } from 'zustand/vanilla';

import type { Container } from '../container';
import { Money } from '../core/theme/money';
import { storeApiProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import { errorText } from '../ui/error_text';
import { showSnack } from '../ui/snack';
import { payLocalId, readAmount } from './account_rules';

export interface PayDialogState {
  readonly amountText: string;
  readonly byText: string;
  readonly error: string | null;
  readonly busy: boolean;
  readonly localId: string;
}

export interface PayDialogOps {
  setAmount(text: string): void;
  setBy(text: string): void;
  /** True when the payment was recorded and the dialog should close with true. */
  save(): Promise<boolean>;
  close(): void;
}

export type PayDialogStore = Store<PayDialogState & PayDialogOps>;

export function createPayDialogStore(container: Container, now = Date.now): PayDialogStore {
  let open = true;
  return createStore<PayDialogState & PayDialogOps>()((set, get) => {
    const sending = createBusyGuard((busy) => {
      if (open) set({ busy });
    });
    return {
      amountText: '',
      byText: '',
      error: null,
      busy: false,
      localId: payLocalId(now()),

      setAmount(text) {
        set({ amountText: text });
      },

      setBy(text) {
        set({ byText: text });
      },

      async save() {
        if (sending.isBusy()) return false;
        const { amountText, byText, localId } = get();
        const amount = readAmount(amountText);
        if (amount === null || amount <= 0) {
          set({ error: 'اكتب المبلغ' });
          return false;
        }
        const by = byText.trim();
        if (by.length < 2) {
          set({ error: 'اكتب منو استلم من نبريك' });
          return false;
        }
        set({ error: null });
        const recorded = await sending.run(async () => {
          try {
            await container.read(storeApiProvider).payToNabrik(amount, localId, by);
            // the dialog closes in this step: the message goes with it to the account page
            if (open) showSnack(`انسجّلت دفعة ${Money.iqd(amount)} — تنحسب بعد موافقة نبريك`);
            return true;
          } catch (e) {
            // the texts and the local id stay, so sending again books the same payment
            if (open) set({ error: errorText(e) });
            return false;
          }
        });
        return recorded === true && open;
      },

      close() {
        open = false;
      },
    };
  });
}
