// The device ports: one small interface per device service. Each has a `.native.ts` and a
// `.web.ts` implementation beside it and a fake in fakes.ts.
import type { ReactElement } from 'react';

/**
 * Secure key-value store. A read of an entry that cannot be decrypted or decoded deletes it and
 * gives null; any other read failure throws and leaves the entry for the next start.
 */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Plain key-value preferences (not secret). A value of another kind than asked reads as null,
 * and so does a failed read.
 */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** the texts of a stored list; elements that are not texts are skipped */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PhotoSource = 'camera' | 'gallery';

/** A photo the user picked, already fitted within 1024 by 1024 pixels. */
export interface PickedPhotoFile {
  /** the file name with the extension of the bytes that `read` gives */
  readonly name: string;
  /** the photo's bytes; fails with PhotoUnreadable when the photo cannot be read or resized */
  read(): Promise<Uint8Array>;
}

/** The image picker: one photo from the camera (rear preferred) or the gallery. */
export interface PhotoPicker {
  /** null when the user cancelled; fails with PhotoPermissionDenied when access was refused */
  pick(source: PhotoSource): Promise<PickedPhotoFile | null>;
}

/** App lifecycle: the current state and its changes. */
export interface AppLifecycle {
  current(): LifecycleState;
  /** Returns the function that withdraws the listener. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Version name and build number of the installed package. */
export interface PackageInfo {
  versionName(): string;
  buildNumber(): string;
}

/** Opening an address in another application (browser, downloader). */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** 0 none .. 5 maximum */
  importance: number;
  /** raw sound resource name, without extension */
  sound: string;
  vibrationPattern: number[];
  showBadge: boolean;
  lights: boolean;
  /** the channel plays on the alarm volume */
  alarmUsage: boolean;
}

export interface OrderNotificationSpec {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  channelId: string;
  /** keep ringing until opened or cancelled, where the platform allows it */
  insistent: boolean;
  alarmCategory: boolean;
}

export interface NotificationSettings {
  /** null when the phone did not answer */
  enabled: boolean | null;
  /** null when the phone did not answer */
  channels: { id: string; importance: number; sound: boolean }[] | null;
}

/** Local notifications with channels and taps. */
export interface LocalNotifications {
  /** false where the platform has no notification channels or settings (the browser). */
  readonly hasChannels: boolean;
  initialize(options: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  requestPermission(): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notification: OrderNotificationSpec): Promise<void>;
  cancel(id: number): Promise<void>;
  settings(): Promise<NotificationSettings>;
}

/** The browser would not start a sound: no tap or key on the page since it was loaded. */
export class SoundRefused extends Error {
  constructor(cause: string) {
    super(`sound refused (${cause})`);
    this.name = 'SoundRefused';
  }
}

/** A looping alarm player of the app's own sound asset. */
export interface AlarmPlayer {
  /**
   * alarm usage, ducking others, kept awake while playing, loop, full volume, then play; fails
   * with SoundRefused when the browser will not play yet
   */
  playLooping(): Promise<void>;
  stop(): Promise<void>;
  /** Starts nothing that is heard; fails with SoundRefused while a sound would be refused. */
  check(): Promise<void>;
}

export interface AlarmAudio {
  createPlayer(): Promise<AlarmPlayer>;
  /** The sound is heard in the back too (a browser's hidden tab); the phone leaves it to the notification. */
  readonly playsInBack: boolean;
}

/** Taps and keys anywhere on the page: after one, a browser lets the page play sound. */
export interface UserGestures {
  /** Returns the function that withdraws the listener. */
  subscribe(listener: () => void): () => void;
}

/** The clock of the order polling: a tick every `ms` until the returned stop is called. */
export interface PollClock {
  every(ms: number, tick: () => void): () => void;
}

/** The short haptic vibration. */
export interface Haptics {
  vibrate(): void;
}

export type WebResource = 'camera' | 'microphone' | string;

/**
 * The address rules of the pick page. The orders feature owns them and hands them in, so the
 * platform views apply exactly the rules the screen checks.
 */
export interface PickAddressRules {
  /** same scheme, host and port (the scheme's default when none is written) */
  sameOrigin(address: string, origin: string): boolean;
  /** same origin and the same path as the page address */
  samePage(address: string, pageUrl: string): boolean;
  /** the address when it is a pick page of the origin, null otherwise */
  checkPage(pageUrl: string, origin: string): string | null;
  allowWebCamera(
    resources: readonly WebResource[],
    address: string | null,
    origin: string,
  ): boolean;
}

/** What the pick page host needs to render a page. */
export interface PickWebViewProps {
  pageUrl: string;
  origin: string;
  rules: PickAddressRules;
  /** the text of every message that the pick origin posted */
  onMessage(text: string): void;
  /** the page itself could not be shown */
  onFailed(): void;
  /** load progress of the page, 0 to 100 */
  onProgress(percent: number): void;
  /**
   * asks the phone's camera permission; true only when granted. For hosts that decide each of the
   * page's requests: the phone's web view asks for the app's permission itself when the page
   * requests capture, and the browser prompts on its own.
   */
  cameraGrant(): Promise<boolean>;
}

/** The camera barcode view. */
export interface BarcodeViewProps {
  torch: boolean;
  /** every capture, in the order the reader found its codes; a value is not repeated in a row */
  onCodes(codes: { raw: string | null }[]): void;
  /** the camera cannot start or stopped: no permission, no camera, a scanner error */
  onCameraError(): void;
  /** asked before the camera starts; false counts as a camera error */
  requestPermission(): Promise<boolean>;
  testID?: string;
}

export interface CameraPermission {
  /** asks where needed; true only when granted */
  request(): Promise<boolean>;
}

/** The system's print service, for pages the app lays out as HTML (the order slip). */
export interface PrintService {
  /**
   * An address of a bundled file (a `require()`d asset, such as a font) that a printed page can
   * load: the page is printed apart from the app, so it cannot reach the app's own files.
   */
  assetAddress(asset: number): Promise<string>;
  /** Prints one page on a roll of the given width; resolves once the system has taken it. */
  printHtml(html: string, options: { widthMm: number }): Promise<void>;
}

/** The title of the window the app shows in: the browser tab's. The phone has none to set. */
export interface WindowTitle {
  set(title: string): void;
}

// ---------------------------------------------------------------- preferences, push, location

/** A push message as the app sees it: its data map only. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface PushSubscription {
  cancel(): Promise<void>;
}

/** The platform's push messaging service. */
export interface PushMessaging {
  /** Fails when this build or platform has no push messaging. */
  initialize(): Promise<void>;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for notification permission (alert, badge, sound). */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Every device token that differs from the last one given out. */
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Messages whose notification the user tapped while the app ran in the back. */
  onOpened(listener: (message: PushMessage) => void): PushSubscription;
  /** The message whose notification launched the app, once; null when there was none. */
  initialMessage(): Promise<PushMessage | null>;
}

export interface LocationPermission {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

export interface PositionReading {
  /** horizontal accuracy radius in metres; null when the service gives none */
  accuracy: number | null;
  latitude: number;
  longitude: number;
}

/** The phone's location service. */
export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * One position at the best accuracy, never a cached one. Has no time limit of its own.
   * Fails with a `PositionDenied` when the user refuses the position (the browser asks here).
   */
  currentPosition(): Promise<PositionReading>;
}

/** The position was refused by the user. */
export class PositionDenied extends Error {
  constructor() {
    super('position refused');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PositionDenied';
  }
}

/** Everything device-bound, handed to the container by main() and by tests. */
export interface Devices {
  secureStore: SecureKeyValueStore;
  prefs: PreferencesStore;
  photoPicker: PhotoPicker;
  lifecycle: AppLifecycle;
  packageInfo: PackageInfo;
  urlOpener: UrlOpener;
  notifications: LocalNotifications;
  alarmAudio: AlarmAudio;
  haptics: Haptics;
  gestures: UserGestures;
  pollClock: PollClock;
  cameraPermission: CameraPermission;
  printService: PrintService;
  windowTitle: WindowTitle;
  push: PushMessaging;
  location: LocationService;
}

export type PickWebViewComponent = (props: PickWebViewProps) => ReactElement;
export type BarcodeViewComponent = (props: BarcodeViewProps) => ReactElement;

/** A newer deployment of the web build; the phone never reports one (its update check is apart). */
export interface NewBuildWatch {
  /**
   * Starts watching. `onReady` is called once a new build is downloaded and waiting, with the
   * step that switches to it and reloads the page; `onProblem` hears what failed (the next check
   * tries again). Returns the stop.
   */
  watch(onReady: (reload: () => void) => void, onProblem?: (message: string) => void): () => void;
}
