// The settings tab's own state and operations: the notifications switch and sign-out. The
// switches' values live in the app's preferences; this only sequences the actions.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { Container } from '../container';
import { log } from '../log';
import { pushToggleProvider } from '../push/push';
import { sessionProvider } from '../session/session';
import { createBusyGuard } from '../ui/busy_guard';
import { createQuestionBox, type Question } from '../ui/confirm_dialog';
import { errorText } from '../ui/error_text';
import { hostWords } from '../ui/host_words';
import { showSnack } from '../ui/snack';
import { appPrefsProvider } from './app_prefs';

export interface SettingsState {
  /** the notifications switch is being stored and applied */
  readonly togglingNotifications: boolean;
  /** sign-out runs, from its question to the end */
  readonly signingOut: boolean;
  /** The yes/no question shown now. */
  readonly question: Question | null;
}

export interface SettingsOps {
  setBell(on: boolean): void;
  setNotifications(on: boolean): Promise<void>;
  /** Asks, then signs out on yes. */
  signOut(): Promise<void>;
  answer(yes: boolean): void;
  /** The screen has gone: nothing publishes any more and an open question is a no. */
  close(): void;
}

export type SettingsStore = ZustandStore<SettingsState & SettingsOps>;

/** One store for one open settings tab. */
export function createSettingsStore(container: Container): SettingsStore {
  let open = true;
  const prefs = () => container.read(appPrefsProvider);
  return createStore<SettingsState & SettingsOps>()((set) => {
    const publish = (changes: Partial<SettingsState>) => {
      if (open) set(changes);
    };
    const toggling = createBusyGuard((busy) => publish({ togglingNotifications: busy }));
    const signingOut = createBusyGuard((busy) => publish({ signingOut: busy }));
    const questions = createQuestionBox((question) => publish({ question }));
    return {
      togglingNotifications: false,
      signingOut: false,
      question: null,

      setBell(on) {
        prefs()
          .setBell(on)
          .catch((e: unknown) => log(`bell switch not stored (${String(e)})`));
      },

      async setNotifications(on) {
        await toggling.run(async () => {
          try {
            await prefs().setNotifications(on);
          } catch (e) {
            // the phone did not keep the choice: the switch goes back and push stays as it was
            prefs().putBackNotifications(!on);
            showSnack(errorText(e), { error: true });
            return;
          }
          const apply = container.read(pushToggleProvider).apply;
          if (!apply) return;
          try {
            await apply(on);
          } catch (e) {
            showSnack(errorText(e), { error: true });
          }
        });
      },

      async signOut() {
        // busy from the question on, so that a second tap asks nothing
        await signingOut.run(async () => {
          const yes = await questions.ask({
            title: 'تطلع من الحساب؟',
            body: hostWords({
              phone: 'ما راح توصلك الطلبات على هذا الموبايل لحد ما تدخل مرة ثانية',
              browser: 'ما راح توصلك الطلبات على هذا المتصفح لحد ما تدخل مرة ثانية',
            }),
            no: 'لا',
            yes: 'اطلع',
            yesTestID: 'signout-confirm',
          });
          if (!yes) return;
          try {
            await container.read(sessionProvider).signOut();
          } catch (e) {
            showSnack(errorText(e), { error: true });
          }
        });
      },

      answer: (yes) => questions.answer(yes),

      close() {
        open = false;
        questions.close();
      },
    };
  });
}
