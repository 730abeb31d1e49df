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

export interface UpdateGateDeps {
  lifecycle: AppLifecycle;
  packageInfo: PackageInfo;
  urlOpener: UrlOpener;
  check: (installed: number) => Promise<AvailableUpdate | null>;
  /** true when the app's navigator is mounted, so a dialog has pages to stand over */
  navigatorReady: () => boolean;
  now?: () => number;
}

export class UpdateGateController {
  readonly store: ZustandStore<UpdateGateState> = createStore<UpdateGateState>(() => ({
    shown: null,
  }));
  /** when the last check started, in ms; null before the first */
  lastCheck: number | null = null;
  showing = false;

  private closed: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;
  private firstDone = false;
  private readonly now: () => number;

  constructor(private readonly deps: UpdateGateDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** After the first frame: the first check, then one on each return to the front. */
  start(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.deps.lifecycle.subscribe((state) => this.onLifecycle(state));
    if (this.firstDone) return;
    this.firstDone = true;
    this.runQuietly();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  onLifecycle(state: LifecycleState): void {
    if (state !== 'resumed') return;
    if (this.lastCheck !== null && this.now() - this.lastCheck <= RECHECK_AFTER_MS) return;
    this.runQuietly();
  }

  // a failed check is silent for the user; the next trigger checks again
  private runQuietly(): void {
    this._run().catch((e: unknown) => log(`update check failed (${String(e)})`));
  }

  private async _run(): Promise<void> {
    if (this.showing) return;
    // the 30 minutes count from the start of a check, not from its end
    this.lastCheck = this.now();
    const update = await this.deps.check(installedBuild(this.deps.packageInfo));
    if (update === null || !this.deps.navigatorReady() || this.showing) return;
    this.showing = true;
    await new Promise<void>((resolve) => {
      this.closed = resolve;
      this.store.setState({ shown: update });
    });
    this.showing = false;
  }

  /** "لاحقاً", back, Escape or a tap outside: closes an optional update, never a forced one. */
  requestClose(): void {
    const shown = this.store.getState().shown;
    if (shown === null || shown.forced) return;
    this.store.setState({ shown: null });
    const closed = this.closed;
    this.closed = null;
    closed?.();
  }

  /** "حدّث": hands the address to the browser or downloader; the dialog stays. */
  openDownload(): void {
    const shown = this.store.getState().shown;
    if (shown === null) return;
    // not reported to the user: the dialog stays and "حدّث" can be pressed again
    this.deps.urlOpener
      .open(shown.url)
      .catch((e: unknown) => log(`update address not opened (${String(e)})`));
  }
}
