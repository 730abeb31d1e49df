// Controllable fakes of the device ports, for tests only: they record calls and can be made to fail.
import type {
  AlarmAudio,
  AlarmPlayer,
  AppLifecycle,
  CameraPermission,
  Devices,
  Haptics,
  LifecycleState,
  LocalNotifications,
  NewBuildWatch,
  NotificationChannelSpec,
  NotificationSettings,
  OrderNotificationSpec,
  PackageInfo,
  PrintService,
  PhotoPicker,
  PhotoSource,
  PickedPhotoFile,
  PollClock,
  PreferencesStore,
  SecureKeyValueStore,
  UrlOpener,
  UserGestures,
  WindowTitle,
} from './ports';
import { SoundRefused } from './ports';
import { decodePref, stringListOf } from './prefs_codec';
import { FakeLocation, FakePush } from './push_location_fakes';

/**
 * Keeps its values in a map that a test can fill or inspect directly. Reads and writes fail
 * independently, and a delete counts as a write.
 */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store read failed');
    // A missing key gives null, while a stored empty string comes back as it is, because ??
    // replaces only null and undefined.
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    // Checked before the map is touched, so a failed write leaves the old value readable.
    if (this.failWrites) throw new Error('secure store write failed');
    this.entries.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.entries.delete(key);
  }
}

/** Preferences kept as the JSON texts the real stores write. */
export class FakePrefsStore implements PreferencesStore {
  readonly entries = new Map<string, string>();
  failReads = false;
  failWrites = false;

  private read(key: string): unknown {
    // A failed read looks like a missing key and does not throw, unlike in the secure store fake;
    // getBool then answers null. Failed writes do throw.
    if (this.failReads) return null;
    const text = this.entries.get(key);
    return text === undefined ? null : decodePref(text);
  }
  private write(key: string, value: unknown): void {
    if (this.failWrites) throw new Error('preferences write failed');
    this.entries.set(key, JSON.stringify(value));
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key);
    // Anything that does not decode to a boolean counts as absent, and a stored false stays
    // distinct from null.
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    return stringListOf(this.read(key));
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.entries.delete(key);
  }
}

/** Answers picks with what a test queued: a file, null for a cancel, or an error. */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: PhotoSource[] = [];
  private readonly answers: (PickedPhotoFile | null | Error)[] = [];

  /** Queues the answer of the next pick (a cancel when nothing is queued). */
  next(answer: PickedPhotoFile | null | Error): void {
    this.answers.push(answer);
  }
  /** A file whose read gives these bytes, or fails with the error. */
  static file(name: string, bytes: number[] | Error): PickedPhotoFile {
    return {
      name,
      // The error is thrown when the file is read, not when it is picked, so a test can let the
      // pick succeed and the read fail. Each read builds a new array, and numbers wrap to a byte:
      // 256 becomes 0.
      read: async () => {
        if (bytes instanceof Error) throw bytes;
        return Uint8Array.from(bytes);
      },
    };
  }
  async pick(source: PhotoSource): Promise<PickedPhotoFile | null> {
    // Recorded before the answer is looked at, so a pick that ends in a cancel or an error is
    // still listed.
    this.asked.push(source);
    // Answers are used up oldest first, one for each pick.
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(s: LifecycleState) => void>();

  current(): LifecycleState {
    return this.state;
  }
  subscribe(listener: (s: LifecycleState) => void): () => void {
    // The set holds a function once however often it subscribes, so the first unsubscribe removes
    // it completely.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Moves the app to a new state and tells every listener. */
  emit(state: LifecycleState): void {
    // Set before the listeners run, so one that calls current() already sees the new state.
    this.state = state;
    // The loop walks a copy: a listener added during the round waits for the next emit, and one
    // removed during it is still called this time.
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakePackageInfo implements PackageInfo {
  constructor(
    public version = '1.0.0',
    public build = '1',
  ) {}
  versionName(): string {
    return this.version;
  }
  buildNumber(): string {
    return this.build;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/**
 * Records what each step was given. Every async step passes through maybeFail before it changes
 * anything, so a failing step appears in calls but leaves the other records as they were.
 */
export class FakeNotifications implements LocalNotifications {
  hasChannels = true;
  readonly shown: OrderNotificationSpec[] = [];
  readonly cancelled: number[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly deletedChannels: string[] = [];
  onTap: ((payload: string) => void) | null = null;
  initialized = false;
  /** the payload of the notification tap that launched the app */
  launchingPayload: string | null = null;
  /** every step called, in order, including the one that failed */
  readonly calls: string[] = [];
  /** a step name ('initialize', 'createChannel', 'show', 'settings' ...) that throws */
  failOn: string | null = null;
  settingsAnswer: NotificationSettings = {
    enabled: true,
    channels: [{ id: 'store_orders', importance: 5, sound: true }],
  };

  private maybeFail(step: string): void {
    this.calls.push(step);
    if (this.failOn === step) throw new Error(`${step} failed`);
  }
  async initialize(options: { defaultIcon: string; onTap: (payload: string) => void }) {
    this.maybeFail('initialize');
    this.onTap = options.onTap;
    this.initialized = true;
    // as the phone's module does: the tap that launched the app is handed over in initialize
    const launching = this.launchingPayload;
    // Cleared before the handover, so a second initialize does not deliver the same tap again. The
    // callback runs before initialize resolves, so it must be ready by then.
    this.launchingPayload = null;
    if (launching !== null) options.onTap(launching);
  }
  async requestPermission() {
    this.maybeFail('requestPermission');
  }
  async createChannel(channel: NotificationChannelSpec) {
    this.maybeFail('createChannel');
    this.channels.push(channel);
  }
  async deleteChannel(id: string) {
    this.maybeFail('deleteChannel');
    this.deletedChannels.push(id);
  }
  async show(notification: OrderNotificationSpec) {
    this.maybeFail('show');
    this.shown.push(notification);
  }
  async cancel(id: number) {
    this.maybeFail('cancel');
    this.cancelled.push(id);
  }
  async settings(): Promise<NotificationSettings> {
    this.maybeFail('settings');
    return this.settingsAnswer;
  }
  /** Simulates the user tapping a notification with this payload. */
  tap(payload: string): void {
    // A tap before a successful initialize has no callback yet and is dropped.
    this.onTap?.(payload);
  }
}

export class FakeAlarmPlayer implements AlarmPlayer {
  playing = false;
  plays = 0;
  stops = 0;
  failPlay = false;
  /** the browser's autoplay rule: every sound is refused until `allow()` */
  refused = false;
  checks = 0;
  async playLooping() {
    // The refusal is tested first: with both flags set the caller gets SoundRefused, not the plain
    // error. Neither failure counts as a play or changes playing.
    if (this.refused) throw new SoundRefused('NotAllowedError');
    if (this.failPlay) throw new Error('no audio');
    this.plays++;
    this.playing = true;
  }
  async check() {
    // Counts refused checks too. failPlay has no effect here, so a check can pass although the
    // next playLooping fails.
    this.checks++;
    if (this.refused) throw new SoundRefused('NotAllowedError');
  }
  async stop() {
    // Counts every call, even when nothing was playing.
    this.stops++;
    this.playing = false;
  }
}

export class FakeAlarmAudio implements AlarmAudio {
  readonly players: FakeAlarmPlayer[] = [];
  failCreate = false;
  playsInBack = false;
  /** copied to each new player */
  refused = false;
  failPlay = false;
  async createPlayer(): Promise<AlarmPlayer> {
    if (this.failCreate) throw new Error('no player');
    const p = new FakeAlarmPlayer();
    // The flags are copied once. Changing them here later affects only players made afterwards; an
    // existing one must be changed through players.
    p.refused = this.refused;
    p.failPlay = this.failPlay;
    this.players.push(p);
    return p;
  }
  get playing(): boolean {
    return this.players.some((p) => p.playing);
  }
}

export class FakeHaptics implements Haptics {
  count = 0;
  vibrate(): void {
    this.count++;
  }
}

/** Taps and keys the test makes with `emit()`. */
export class FakeGestures implements UserGestures {
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(): void {
    // Walks a copy, so a listener may unsubscribe itself while it is being called.
    for (const l of [...this.listeners]) l();
  }
}

/** Plain timers, which jest's fake timers drive. */
export const plainPollClock: PollClock = {
  every(ms, tick) {
    // The first tick comes after ms, not at once. setInterval is looked up at this call, so fake
    // timers must be installed before every() runs.
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

export class FakeCameraPermission implements CameraPermission {
  granted = true;
  asked = 0;
  async request(): Promise<boolean> {
    this.asked++;
    return this.granted;
  }
}

export class FakePrintService implements PrintService {
  readonly printed: { html: string; widthMm: number }[] = [];
  failPrint = false;
  /** Holds every print until the test calls `release`. */
  hold = false;
  private held: (() => void)[] = [];

  async assetAddress(asset: number): Promise<string> {
    return `asset://${asset}`;
  }
  async printHtml(html: string, options: { widthMm: number }): Promise<void> {
    // The wait comes before the failure check, so failPrint can still be set while a print is
    // held, and that print then fails on release.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failPrint) throw new Error('no print service');
    this.printed.push({ html, widthMm: options.widthMm });
  }
  release(): void {
    // splice(0) empties the queue as it hands over the resolvers, so each runs once. hold keeps
    // its value, so later prints wait again. The released prints go on asynchronously, and a test
    // must await them before it reads printed.
    for (const r of this.held.splice(0)) r();
  }
}

export class FakeWindowTitle implements WindowTitle {
  readonly titles: string[] = [];
  set(title: string): void {
    this.titles.push(title);
  }
  get current(): string | null {
    // With no title set the index is -1, which gives undefined and so null; after 'A' and 'B' the
    // index is 1 and the answer is 'B'.
    return this.titles[this.titles.length - 1] ?? null;
  }
}

/**
 * Narrows the ports to their fakes, so tests reach the switches and records without casts.
 * pollClock keeps its port type.
 */
export interface FakeDevices extends Devices {
  secureStore: FakeSecureStore;
  prefs: FakePrefsStore;
  photoPicker: FakePhotoPicker;
  lifecycle: FakeLifecycle;
  packageInfo: FakePackageInfo;
  urlOpener: FakeUrlOpener;
  notifications: FakeNotifications;
  alarmAudio: FakeAlarmAudio;
  haptics: FakeHaptics;
  gestures: FakeGestures;
  cameraPermission: FakeCameraPermission;
  printService: FakePrintService;
  windowTitle: FakeWindowTitle;
  push: FakePush;
  location: FakeLocation;
}

/**
 * Each call makes new fakes, so records and failure flags do not leak between tests. The poll
 * clock is one shared object, but it holds no state of its own.
 */
export function fakeDevices(): FakeDevices {
  return {
    secureStore: new FakeSecureStore(),
    prefs: new FakePrefsStore(),
    photoPicker: new FakePhotoPicker(),
    lifecycle: new FakeLifecycle(),
    packageInfo: new FakePackageInfo(),
    urlOpener: new FakeUrlOpener(),
    notifications: new FakeNotifications(),
    alarmAudio: new FakeAlarmAudio(),
    haptics: new FakeHaptics(),
    gestures: new FakeGestures(),
    pollClock: plainPollClock,
    cameraPermission: new FakeCameraPermission(),
    printService: new FakePrintService(),
    windowTitle: new FakeWindowTitle(),
    push: new FakePush(),
    location: new FakeLocation(),
  };
}

/** A web build watch whose new deployment the test announces. */
export class FakeNewBuildWatch implements NewBuildWatch {
  reloads = 0;
  private listener: ((reload: () => void) => void) | null = null;

  watch(onReady: (reload: () => void) => void): () => void {
    // One listener is held at a time: a later watch replaces the earlier one, and a returned stop
    // function clears whichever is held.
    this.listener = onReady;
    return () => {
      this.listener = null;
    };
  }

  get watching(): boolean {
    return this.listener !== null;
  }

  deploy(): void {
    // Hands the listener a reload function that only counts. reloads stays the same until the
    // listener calls it, and with nobody watching deploy does nothing.
    this.listener?.(() => {
      this.reloads += 1;
    });
  }
}
