// The store's position from the phone's GPS: read it, judge its accuracy, send it.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { StoreLocation } from '../api/settings_records';
import { StoreApiException } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { devicesProvider, holder } from '../container';
import { PositionDenied, type LocationService } from '../platform/ports';
import { hostWords } from '../ui/host_words';

/** One reading of the phone's position. */
export interface PhoneReading {
  readonly accuracyM: number;
  readonly lat: number;
  readonly lng: number;
}

export interface PhoneLocator {
  current(): Promise<PhoneReading>;
}

/** A reason the phone gave no position that the user can fix. */
export class LocationProblem extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'LocationProblem';
  }
}

export const LOCATE_LIMIT_MS = 25_000;
const serviceOff = () =>
  hostWords({
    phone: 'شغّل الموقع (GPS) من إعدادات الهاتف',
    browser: 'شغّل خدمة الموقع من إعدادات الحاسبة',
  });
const noPermission = () =>
  hostWords({
    phone: 'اسمح للتطبيق يشوف موقعك من إعدادات الهاتف',
    browser: 'اسمح لهاي الصفحة تشوف موقعك من القفل جنب عنوانها بالمتصفح',
  });
const NO_FIX = 'ما گدرنا ناخذ موقعك — اطلع برّا المحل شوية وأعد';

/** The locator on the platform's location service, with its time limit. */
export class PlatformLocator implements PhoneLocator {
  constructor(private readonly service: LocationService) {}

  async current(): Promise<PhoneReading> {
    if (!(await this.service.servicesEnabled())) throw new LocationProblem(serviceOff());
    let permission = await this.service.permission();
    if (permission.status !== 'granted' && permission.canAskAgain) {
      permission = await this.service.requestPermission();
    }
    if (permission.status !== 'granted') throw new LocationProblem(noPermission());
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no position in time')), LOCATE_LIMIT_MS);
    });
    try {
      // the service has no time limit of its own; its request may go on unheard
      const fix = await Promise.race([this.service.currentPosition(), limit]);
      return { accuracyM: fix.accuracy ?? Infinity, lat: fix.latitude, lng: fix.longitude };
    } catch (e) {
      if (e instanceof PositionDenied) throw new LocationProblem(noPermission());
      throw e;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

export const phoneLocatorProvider = holder<PhoneLocator>(
  'phoneLocatorProvider',
  (c) => new PlatformLocator(c.read(devicesProvider).location),
);

/** Good up to and including 50 metres. */
export function isGoodAccuracy(accuracyM: number): boolean {
  return accuracyM <= 50;
}

/** Whole metres, halves away from zero. */
export function roundedMetres(accuracyM: number): string {
  if (!Number.isFinite(accuracyM)) return '؟';
  return String(Math.sign(accuracyM) * Math.round(Math.abs(accuracyM)));
}

export type LocationStep = 'idle' | 'locating' | 'located' | 'saving' | 'saved' | 'failed';

export interface LocationFlowState {
  readonly step: LocationStep;
  readonly reading: PhoneReading | null;
  readonly saved: StoreLocation | null;
  readonly error: string | null;
}

/** The flow of one location screen; its state is the screen's store. */
export class StoreLocationFlow {
  readonly store: ZustandStore<LocationFlowState> = createStore<LocationFlowState>(() => ({
    step: 'idle',
    reading: null,
    saved: null,
    error: null,
  }));
  private closed = false;

  constructor(
    private readonly locator: PhoneLocator,
    private readonly api: StoreApi,
  ) {}

  get state(): LocationFlowState {
    return this.store.getState();
  }

  get busy(): boolean {
    return this.state.step === 'locating' || this.state.step === 'saving';
  }

  /** The screen has gone: later answers are dropped. */
  close(): void {
    this.closed = true;
  }

  private publish(changes: Partial<LocationFlowState>): void {
    if (!this.closed) this.store.setState(changes);
  }

  async locate(): Promise<void> {
    if (this.busy) return;
    this.publish({ step: 'locating', error: null });
    try {
      const reading = await this.locator.current();
      this.publish({ step: 'located', reading });
    } catch (e) {
      // the previous reading stays and can still be saved
      this.publish({ step: 'failed', error: e instanceof LocationProblem ? e.message : NO_FIX });
    }
  }

  async save(): Promise<void> {
    const reading = this.state.reading;
    if (reading === null || this.busy) return;
    this.publish({ step: 'saving', error: null });
    try {
      const saved = await this.api.setLocation(reading.lat, reading.lng);
      this.publish({ step: 'saved', saved });
    } catch (e) {
      // an undecodable answer must not leave the screen busy for ever
      const message = e instanceof StoreApiException ? e.message : 'صار خطأ — جرّب مرة ثانية';
      this.publish({ step: 'failed', error: message });
    }
  }
}
