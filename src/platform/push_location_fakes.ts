// Controllable fakes of the push and location ports, for tests only.
import type {
  LocationPermission,
  LocationService,
  PositionReading,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushSubscription,
} from './ports';

/** Push messaging under the test's control; `calls` records every step in order. */
export class FakePush implements PushMessaging {
  available = true;
  permissionAnswer: PushPermission = 'granted';
  token: string | null = 'token-1';
  failPermission = false;
  failToken = false;
  /**
   * Stays null until setBackgroundHandler stores a function. No method here calls it; a test reads
   * the field to see which handler was installed.
   */
  background: ((m: PushMessage) => Promise<void>) | null = null;
  launching: PushMessage | null = null;
  readonly calls: string[] = [];
  /**
   * As these are Sets, the same function registered twice is held and called once, and cancelling
   * either of its subscriptions removes it for both.
   */
  private readonly tokenListeners = new Set<(t: string) => void>();
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();

  /**
   * Shared by the three listener kinds; `name` only labels the entry in `calls`. Cancelling
   * onTokenRefresh records 'cancel onTokenRefresh' and removes the listener before the first await
   * could yield, so it takes effect even if the caller doesn't await it.
   */
  private subscribe<T>(set: Set<T>, listener: T, name: string): PushSubscription {
    set.add(listener);
    return {
      cancel: async () => {
        this.calls.push(`cancel ${name}`);
        set.delete(listener);
      },
    };
  }
  async initialize(): Promise<void> {
    // Recorded before the check, so a failed start shows up in `calls` too; the permission and
    // token requests keep the same order.
    this.calls.push('initialize');
    if (!this.available) throw new Error('no push configuration');
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.background = handler;
  }
  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    if (this.failPermission) throw new Error('permission request failed');
    return this.permissionAnswer;
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failToken) throw new Error('token request failed');
    return this.token;
  }
  onTokenRefresh(listener: (t: string) => void): PushSubscription {
    this.calls.push('onTokenRefresh');
    return this.subscribe(this.tokenListeners, listener, 'onTokenRefresh');
  }
  onMessage(listener: (m: PushMessage) => void): PushSubscription {
    return this.subscribe(this.messageListeners, listener, 'onMessage');
  }
  onOpened(listener: (m: PushMessage) => void): PushSubscription {
    return this.subscribe(this.openedListeners, listener, 'onOpened');
  }
  async initialMessage(): Promise<PushMessage | null> {
    const m = this.launching;
    // The launching message is handed out once: a second call answers null unless the test sets
    // `launching` again.
    this.launching = null;
    return m;
  }
  /** The service rolled the device token. */
  refreshToken(token: string): void {
    // Stored before the listeners run, so a getToken call made from a listener, or any later one,
    // answers the new token.
    this.token = token;
    // Walks a copy, so listeners may subscribe or cancel during the round: one added waits for the
    // next round, one cancelled midway is still called in this one.
    for (const l of [...this.tokenListeners]) l(token);
  }
  /** A message arrived while the app was in front. */
  receive(data: Record<string, unknown>): void {
    for (const l of [...this.messageListeners]) l({ data });
  }
  /** The user tapped a push notification. */
  open(data: Record<string, unknown>): void {
    for (const l of [...this.openedListeners]) l({ data });
  }
  get tokenListenerCount(): number {
    return this.tokenListeners.size;
  }
}

/** The location service under the test's control; `position` may be left pending. */
export class FakeLocation implements LocationService {
  enabled = true;
  permissionAnswer: LocationPermission = { status: 'granted', canAskAgain: true };
  /**
   * What a request turns the permission into. With `permissionAnswer` denied and this granted,
   * permission() answers denied until requestPermission() runs and granted from then on.
   */
  afterRequest: LocationPermission = { status: 'granted', canAskAgain: true };
  permissionRequests = 0;
  /** the next answer: a reading, an error to throw, or 'hang' to never answer */
  next: PositionReading | Error | 'hang' = { accuracy: 8, latitude: 33.3152, longitude: 44.3661 };

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async permission(): Promise<LocationPermission> {
    return this.permissionAnswer;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permissionAnswer = this.afterRequest;
    return this.afterRequest;
  }
  currentPosition(): Promise<PositionReading> {
    // The answer is not used up: each call gets the same one until the test assigns another.
    const next = this.next;
    // This promise never settles, so a caller gets past it only through a time limit of its own.
    if (next === 'hang') return new Promise(() => undefined);
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }
}
