// The sign-in form's own state and operations: what is typed, the message under the fields and
// the one request that may run at a time.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import { createBusyGuard } from '../ui/busy_guard';
import { errorText } from '../ui/error_text';
import type { SessionController } from './session';

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/**
 * A phone number as people type it ("٠٧٧٠٠٠٠٠٠٠١", "0770 000 0001", "0770-000-0001") in the
 * form the server knows: ASCII digits, no blanks or dashes; anything else stays as typed.
 */
export function normalizePhone(text: string): string {
  return text
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\s\-\u2010-\u2015\u2212]/g, '');
}

/** The local check before any request; null when both fields will do. */
export function validateSignIn(phone: string, password: string): string | null {
  if (phone.trim().length < 6) return 'اكتب رقم الهاتف';
  if (password.length === 0) return 'اكتب كلمة السر';
  return null;
}

export interface SignInState {
  readonly phone: string;
  readonly password: string;
  /** the password shows as dots */
  readonly obscure: boolean;
  readonly error: string | null;
  readonly busy: boolean;
  /**
   * Signed in: the home is being drawn behind this screen, which stays busy until it goes and
   * sends nothing more.
   */
  readonly signedIn: boolean;
}

export interface SignInOps {
  setPhone(text: string): void;
  setPassword(text: string): void;
  toggleObscure(): void;
  /** Checks the fields, then signs in; the typed texts stay whatever the answer. */
  submit(): Promise<void>;
  /** The screen has gone: a late answer changes nothing. */
  close(): void;
}

export type SignInStore = ZustandStore<SignInState & SignInOps>;

export function createSignInStore(session: Pick<SessionController, 'signIn'>): SignInStore {
  let open = true;
  return createStore<SignInState & SignInOps>()((set, get) => {
    const publish = (changes: Partial<SignInState>) => {
      if (open) set(changes);
    };
    const guard = createBusyGuard((busy) => publish({ busy }));
    return {
      phone: '',
      password: '',
      obscure: true,
      error: null,
      busy: false,
      signedIn: false,

      setPhone: (text) => publish({ phone: text }),
      setPassword: (text) => publish({ password: text }),
      toggleObscure: () => publish({ obscure: !get().obscure }),

      async submit() {
        const { phone, password } = get();
        const typedPhone = normalizePhone(phone);
        const problem = validateSignIn(typedPhone, password);
        if (problem) {
          publish({ error: problem });
          return;
        }
        // the keyboard's submit stays live while the button is disabled: never send twice
        if (guard.isBusy() || get().signedIn) return;
        publish({ error: null });
        await guard.run(async () => {
          try {
            await session.signIn(typedPhone, password);
            publish({ signedIn: true });
          } catch (e) {
            publish({ error: errorText(e) });
          }
        });
      },

      close() {
        open = false;
      },
    };
  });
}
