// The store's position from the phone's GPS: read it, judge its accuracy, ask, send it.
import { createStore, type StoreApi as ZustandStore } from 'zustand/vanilla';

import type { StoreLocation } from '../api/settings_records';
import type { StoreApi } from '../api/store_api';
import { devicesProvider, holder } from '../container';
import { PositionDenied, type LocationService } from '../platform/ports';
import { createQuestionBox, type Question } from '../ui/confirm_dialog';
import { errorText } from '../ui/error_text';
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

export interface LocationState {
  readonly step: LocationStep;
  readonly reading: PhoneReading | null;
  readonly saved: StoreLocation | null;
  readonly error: string | null;
  /** The yes/no question shown now. */
  readonly question: Question | null;
}

export interface LocationOps {
  locate(): Promise<void>;
  /** Sends the reading as it is, without asking. */
  save(): Promise<void>;
  /** Asks whether the reading is the store's position, and sends it on yes. */
  askAndSave(): Promise<void>;
  answer(yes: boolean): void;
  /** The screen has gone: later answers are dropped and an open question is a no. */
  close(): void;
}

export type LocationStore = ZustandStore<LocationState & LocationOps>;

export interface LocationDeps {
  readonly locator: PhoneLocator;
  readonly api: Pick<StoreApi, 'setLocation'>;
}

/** Reading or sending: the buttons wait. */
export function isLocationBusy(state: Pick<LocationState, 'step'>): boolean {
  return state.step === 'locating' || state.step === 'saving';
}

const initial: LocationState = {
  step: 'idle',
  reading: null,
  saved: null,
  error: null,
  question: null,
};

/** One store for one open location screen. */
export function createLocationStore({ locator, api }: LocationDeps): LocationStore {
  let open = true;
  return createStore<LocationState & LocationOps>()((set, get) => {
    const publish = (changes: Partial<LocationState>) => {
      if (open) set(changes);
    };
    const questions = createQuestionBox((question) => publish({ question }));
    return {
      ...initial,

      async locate() {
        if (isLocationBusy(get())) return;
        publish({ step: 'locating', error: null });
        try {
          const reading = await locator.current();
          publish({ step: 'located', reading });
        } catch (e) {
          // the previous reading stays and can still be saved
          publish({ step: 'failed', error: e instanceof LocationProblem ? e.message : NO_FIX });
        }
      },

      async save() {
        const reading = get().reading;
        if (reading === null || isLocationBusy(get())) return;
        publish({ step: 'saving', error: null });
        try {
          const saved = await api.setLocation(reading.lat, reading.lng);
          publish({ step: 'saved', saved });
        } catch (e) {
          // an undecodable answer must not leave the screen busy for ever
          publish({ step: 'failed', error: errorText(e) });
        }
      },

      async askAndSave() {
        const reading = get().reading;
        if (reading === null || isLocationBusy(get())) return;
        const yes = await questions.ask({
          title: 'هذا موقع المحل؟',
          body: `± ${roundedMetres(reading.accuracyM)} متر`,
          no: 'لا',
          yes: 'إي، احفظه',
          yesTestID: 'confirm-location',
        });
        if (yes) await get().save();
      },

      answer: (yes) => questions.answer(yes),

      close() {
        open = false;
        questions.close();
      },
    };
  });
}
