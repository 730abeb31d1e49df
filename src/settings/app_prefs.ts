import { createStore } from 'zustand/vanilla';

import { holder, type Observable } from '../container';

export interface AppPrefs {
  readonly bell: boolean;
  readonly notifications: boolean;
}

const defaults: AppPrefs = { bell: true, notifications: true };

/**
 * The device's two switches. Until the settings screen can change them they are not stored:
 * load() publishes the defaults, which is what a fresh install reads.
 */
export class AppPrefsController implements Observable<AppPrefs> {
  readonly store = createStore<AppPrefs>(() => defaults);

  get state(): AppPrefs {
    return this.store.getState();
  }

  async load(): Promise<void> {
    this.store.setState(defaults, true);
  }
}

export const appPrefsProvider = holder('appPrefsProvider', () => new AppPrefsController());
