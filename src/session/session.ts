/*
 * Keeps the session in force in a zustand store and mirrors it in one entry of the secure store,
 * so a restart can pick it up. A new session is written before the state shows it, and an ended
 * one is deleted before the state drops it. The API client and the controller need each other: the
 * client reads its token from the controller's state and reports a refused token back, so the
 * lookups between them wait until a call is made.
 */
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import { connectionProvider } from '../api/connection_watch';
import { StoreSession } from '../api/session_records';
import { StoreApi } from '../api/store_api';
import { devicesProvider, holder, type Container, type Observable } from '../container';
import type { SecureKeyValueStore } from '../platform/ports';
import { log } from '../log';

export const SESSION_KEY = 'nabrik.store.session';
/**
 * An age of exactly 12 h is already too old, because restore asks for less than this.
 */
const MAX_AGE_MS = 12 * 60 * 60 * 1000;

export interface SessionStore {
  /** The stored session, or null. Never fails. */
  read(): Promise<StoreSession | null>;
  write(session: StoreSession): Promise<void>;
  clear(): Promise<void>;
}

/** The session kept as one encrypted entry of the secure store. */
export class SecureSessionStore implements SessionStore {
  constructor(private readonly secure: SecureKeyValueStore) {}

  async read(): Promise<StoreSession | null> {
    try {
      const text = await this.secure.getItem(SESSION_KEY);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      // JSON.parse also accepts lists, strings, numbers and null; none of these may reach
      // fromJson.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const session = StoreSession.fromJson(json);
      if (session.token === '') return null;
      // An invalid Date has NaN as its time, from which no age can be worked out.
      if (Number.isNaN(session.receivedAt.getTime())) return null;
      return session;
    } catch {
      return null;
    }
  }

  write(session: StoreSession): Promise<void> {
    return this.secure.setItem(SESSION_KEY, JSON.stringify(session.toJson()));
  }

  clear(): Promise<void> {
    return this.secure.deleteItem(SESSION_KEY);
  }
}

export interface SessionState {
  readonly session: StoreSession | null;
  readonly restoring: boolean;
  readonly expired: boolean;
}

/**
 * restoring tells "the store has not been read yet" apart from "signed out", which both have a
 * null session.
 */
const starting: SessionState = { session: null, restoring: true, expired: false };
const signedOut: SessionState = { session: null, restoring: false, expired: false };

export class SessionController implements Observable<SessionState> {
  readonly store: ZustandStore<SessionState> = createStore<SessionState>(() => starting);
  onSignedIn: ((api: StoreApi) => Promise<void>) | null = null;
  onSignOut: ((api: StoreApi) => Promise<void>) | null = null;
  now: () => Date = () => new Date();

  constructor(
    private readonly sessions: () => SessionStore,
    private readonly api: () => StoreApi,
  ) {}

  get state(): SessionState {
    return this.store.getState();
  }

  private set(state: SessionState): void {
    // true replaces the whole state instead of merging into it.
    this.store.setState(state, true);
  }

  async restore(): Promise<void> {
    const stored = await this.sessions().read();
    if (stored) {
      // A time ahead of the clock gives a negative age, which counts as fresh.
      const age = this.now().getTime() - stored.receivedAt.getTime();
      if (age < MAX_AGE_MS) {
        this.set({ session: stored, restoring: false, expired: false });
        // Not awaited, so a slow hook does not hold up the start; followUp catches the hook's
        // errors itself.
        void this.followUp();
        return;
      }
      try {
        await this.sessions().clear();
      } catch (e) {
        // an old entry that cannot be deleted is read again next start and refused again
        log(`session: clearing an old session failed (${String(e)})`);
      }
    }
    this.set(signedOut);
  }

  async signIn(phone: string, password: string): Promise<void> {
    const session = await this.api().login(phone.trim(), password);
    // If the login or this write fails, the error goes to the caller and the state stays as it
    // was.
    await this.sessions().write(session);
    this.set({ session, restoring: false, expired: false });
    void this.followUp();
  }

  private async followUp(): Promise<void> {
    const hook = this.onSignedIn;
    if (!hook) return;
    try {
      await hook(this.api());
    } catch {
      // push registration failures must not touch the session
    }
  }

  async refreshMe(): Promise<void> {
    const old = this.state.session;
    if (!old) return;
    try {
      const { store, user } = await this.api().me();
      const refreshed = old.copyWith({ user, store });
      // While /me ran, the user may have signed out or in again; the token shows whether the
      // answer still belongs to the session in force.
      if (this.state.session?.token !== old.token) return;
      await this.sessions().write(refreshed);
      const inForce = this.state.session;
      if (inForce?.token !== old.token) {
        // a sign-out or sign-in landed while saving: the store follows the session in force
        await (inForce ? this.sessions().write(inForce) : this.sessions().clear());
        return;
      }
      this.set({ session: refreshed, restoring: false, expired: false });
    } catch {
      // the old session stays; a refused token has already ended it through onUnauthorized
    }
  }

  async expire(): Promise<void> {
    // Without a session a further refused token changes nothing, so an expired flag already set
    // stays.
    if (!this.state.session) return;
    await this.sessions().clear();
    this.set({ session: null, restoring: false, expired: true });
  }

  async signOut(): Promise<void> {
    const api = this.api();
    const hook = this.onSignOut;
    // The hook runs while the session is still in the state, because the client takes its token
    // from there.
    if (this.state.session && hook) {
      try {
        await hook(api);
      } catch {
        // unregistering is best effort; the sign-out goes on
      }
    }
    // Runs without a session too, so a leftover entry is deleted as well.
    await this.sessions().clear();
    this.set(signedOut);
  }
}

export const sessionStoreProvider = holder<SessionStore>(
  'sessionStoreProvider',
  (c) => new SecureSessionStore(c.read(devicesProvider).secureStore),
);

export const sessionProvider = holder<SessionController>(
  'sessionProvider',
  (c: Container) =>
    new SessionController(
      () => c.read(sessionStoreProvider),
      () => c.read(storeApiProvider),
    ),
);

/** One StoreApi for every session: it asks for the token in force at each request. */
export const storeApiProvider = holder<StoreApi>('storeApiProvider', (c) => {
  const api = new StoreApi();
  // Read at each request, so a sign-in or sign-out takes effect without building a new client.
  api.readToken = () => c.read(sessionProvider).state.session?.token ?? null;
  api.onUnauthorized = () => {
    c.read(sessionProvider)
      .expire()
      .catch((e: unknown) => log(`session: expiry failed (${String(e)})`));
  };
  api.onExchange = (status) => c.read(connectionProvider).took(status);
  return api;
});
