// The update gate's state and checks: when to look at the manifest, and the one dialog it shows.

import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import { webReadsManifest } from '../config';
import { holder } from '../container';
import { runsIn } from '../platform/host';
import type { AppLifecycle, LifecycleState, PackageInfo, UrlOpener } from '../platform/ports';
import { log } from '../log';
import { checkForUpdate, installedBuild, type AvailableUpdate } from './update_check';

/** The manifest gates the phone app; a browser build reads it only when built for its tests. */
export function readsManifest(): boolean {
  return runsIn === 'phone' || webReadsManifest;
}

/** The check the gate runs; tests put a fake in its place. */
export const updateCheckProvider = holder<(installed: number) => Promise<AvailableUpdate | null>>(
  'updateCheckProvider',
  () => (installed) => (readsManifest() ? checkForUpdate(installed) : Promise.resolve(null)),
);

/** A return to the front checks again only when the last check started longer ago than this. */
export const RECHECK_AFTER_MS = 30 * 60 * 1000;

export interface UpdateGateState {
  /** the update whose dialog is open */
  shown: AvailableUpdate | null;
}

export interface UpdateGateOps {
  /** After the first frame: the first check, then one on each return to the front. */
  start(): void;
  stop(): void;
  /** "لاحقاً", back, Escape or a tap outside: closes an optional update, never a forced one. */
  requestClose(): void;
  /** "حدّث": hands the address to the browser or downloader; the dialog stays. */
  openDownload(): void;
}

export type UpdateGateStore = ZustandStore<UpdateGateState & UpdateGateOps>;

export interface UpdateGateDeps {
  lifecycle: AppLifecycle;
  packageInfo: PackageInfo;
  urlOpener: UrlOpener;
  check: (installed: number) => Promise<AvailableUpdate | null>;
  /** true when the app's navigator is mounted, so a dialog has pages to stand over */
  navigatorReady: () => boolean;
  now?: () => number;
}

export function createUpdateGateStore(deps: UpdateGateDeps): UpdateGateStore {
  const now = deps.now ?? Date.now;
  /** when the last check started, in ms; null before the first */
  let lastCheck: number | null = null;
  let unsubscribe: (() => void) | null = null;
  let firstDone = false;

  return createStore<UpdateGateState & UpdateGateOps>()((set, get) => {
    // no check while a dialog is open: the user answers the one in front of them first
    const run = async () => {
      if (get().shown !== null) return;
      // the 30 minutes count from the start of a check, not from its end
      lastCheck = now();
      const update = await deps.check(installedBuild(deps.packageInfo));
      if (update === null || unsubscribe === null) return;
      if (!deps.navigatorReady() || get().shown !== null) return;
      set({ shown: update });
    };
    // a failed check is silent for the user; the next trigger checks again
    const runQuietly = () => {
      run().catch((e: unknown) => log(`update check failed (${String(e)})`));
    };
    const onLifecycle = (state: LifecycleState) => {
      if (state !== 'resumed') return;
      if (lastCheck !== null && now() - lastCheck <= RECHECK_AFTER_MS) return;
      runQuietly();
    };

    return {
      shown: null,
      start() {
        if (unsubscribe) return;
        unsubscribe = deps.lifecycle.subscribe(onLifecycle);
        if (firstDone) return;
        firstDone = true;
        runQuietly();
      },
      stop() {
        unsubscribe?.();
        unsubscribe = null;
      },
      requestClose() {
        const { shown } = get();
        if (shown === null || shown.forced) return;
        set({ shown: null });
      },
      openDownload() {
        const { shown } = get();
        if (shown === null) return;
        // not reported to the user: the dialog stays and "حدّث" can be pressed again
        deps.urlOpener
          .open(shown.url)
          .catch((e: unknown) => log(`update address not opened (${String(e)})`));
      },
    };
  });
}
