// The sound check card's own state and operations: the test ring, and a fresh check whenever
// the app comes back to the front (the user may have fixed something in the phone's settings).
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import { devicesProvider, type Container } from '../container';
import { log } from '../log';
import { soundToolsProvider } from '../orders/alarm';
import { createBusyGuard } from '../ui/busy_guard';
import { settingsKeys } from './settings_queries';

export interface SoundCheckState {
  /** the test ring is playing */
  readonly ringing: boolean;
}

export interface SoundCheckOps {
  /** Rings once for a test (a second press meanwhile is ignored), then checks again. */
  ring(): Promise<void>;
  /** Checks again on every return to the front; gives the way to stop. */
  followResumes(): () => void;
  /** The card has gone: nothing publishes any more. */
  close(): void;
}

export type SoundCheckStore = ZustandStore<SoundCheckState & SoundCheckOps>;

export function createSoundCheckStore(container: Container): SoundCheckStore {
  let open = true;
  const checkAgain = () => void container.invalidate(settingsKeys.soundCheck);
  return createStore<SoundCheckState & SoundCheckOps>()((set) => {
    const guard = createBusyGuard((ringing) => {
      if (open) set({ ringing });
    });
    return {
      ringing: false,

      async ring() {
        await guard.run(async () => {
          try {
            await container.read(soundToolsProvider).ringTest?.();
          } catch (e) {
            log(`test ring failed (${String(e)})`);
          }
          checkAgain();
        });
      },

      followResumes() {
        return container.read(devicesProvider).lifecycle.subscribe((state) => {
          if (state === 'resumed') checkAgain();
        });
      },

      close() {
        open = false;
      },
    };
  });
}
