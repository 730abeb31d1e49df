import { createStore } from 'zustand/vanilla';

import { devicesProvider, holder, type Observable } from '../container';
import { log } from '../log';
import type { PreferencesStore } from '../platform/ports';

export interface AppPrefs {
  readonly bell: boolean;
  readonly notifications: boolean;
}

export const BELL_KEY = 'store.bell';
export const NOTIFICATIONS_KEY = 'store.notifications';

const defaults: AppPrefs = Object.freeze({ bell: true, notifications: true });

/** The device's two switches; they belong to the phone, not to whoever is signed in. */
export class AppPrefsController implements Observable<AppPrefs> {
  readonly store = createStore<AppPrefs>(() => defaults);

  constructor(private readonly prefs: () => PreferencesStore) {}

  get state(): AppPrefs {
    return this.store.getState();
  }

  /** A missing or damaged value reads as its default; so do preferences that cannot be read. */
  async load(): Promise<void> {
    let bell: boolean | null = null;
    let notifications: boolean | null = null;
    try {
      const prefs = this.prefs();
      bell = await prefs.getBool(BELL_KEY);
      notifications = await prefs.getBool(NOTIFICATIONS_KEY);
    } catch (e) {
      log(`preferences unreadable, defaults in force (${String(e)})`);
    }
    this.store.setState(
      { bell: bell ?? defaults.bell, notifications: notifications ?? defaults.notifications },
      true,
    );
  }

  /** Publishes at once; a failed write reaches the caller and the value holds for this run. */
  async setBell(on: boolean): Promise<void> {
    this.store.setState({ ...this.state, bell: on }, true);
    await this.prefs().setBool(BELL_KEY, on);
  }

  async setNotifications(on: boolean): Promise<void> {
    this.store.setState({ ...this.state, notifications: on }, true);
    await this.prefs().setBool(NOTIFICATIONS_KEY, on);
  }

  /** Publishes the notifications value without storing it: undoes a change whose write failed. */
  putBackNotifications(on: boolean): void {
    this.store.setState({ ...this.state, notifications: on }, true);
  }
}

export const appPrefsProvider = holder(
  'appPrefsProvider',
  (c) => new AppPrefsController(() => c.read(devicesProvider).prefs),
);
