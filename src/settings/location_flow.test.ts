/*
 * Tests reading the phone's position, asking about it and saving it. A real PlatformLocator runs
 * over a fake location service, so its checks of service, permission and time limit are covered
 * along with the store's steps. The server is a jest mock that the tests inspect or make refuse.
 * Timers are fake wherever a store is built, because each attempt that reaches the position
 * request starts a 25-second limit. The last group checks the accuracy rule as plain functions.
 */
import { StoreLocation } from '../api/settings_records';
import { StoreApiException } from '../api/request_frame';
import { FakeLocation } from '../platform/push_location_fakes';
import { PositionDenied } from '../platform/ports';
import { tick } from '../testing/timers';
import {
  isGoodAccuracy,
  LOCATE_LIMIT_MS,
  createLocationStore,
  PlatformLocator,
  roundedMetres,
} from './location_flow';

// the phone app, unless a test says the browser
let mockHost: 'phone' | 'browser' = 'phone';
// Jest hoists this call above the imports. The getter puts off reading mockHost until runsIn is
// asked for, so a test can change the host after the modules have loaded; a plain value would be
// fixed too early.
jest.mock('../platform/host', () => ({
  get runsIn() {
    return mockHost;
  },
}));

/**
 * Spelled out here instead of imported, so a changed wording in the flow makes these tests fail.
 */
const SERVICE_OFF = 'شغّل الموقع (GPS) من إعدادات الهاتف';
const NO_PERMISSION = 'اسمح للتطبيق يشوف موقعك من إعدادات الهاتف';
const NO_FIX = 'ما گدرنا ناخذ موقعك — اطلع برّا المحل شوية وأعد';

/**
 * Everything is new on each call, so call counts and permission requests start at zero.
 */
function setUp() {
  const service = new FakeLocation();
  const setLocation = jest.fn(
    async (lat: number, _lng: number) => new StoreLocation({ lat, governorateName: 'بغداد' }),
  );
  const store = createLocationStore({
    locator: new PlatformLocator(service),
    api: { setLocation },
  });
  return { service, setLocation, store };
}

describe('the location store on the platform locator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('locates, then saves the reading and keeps the saved location', async () => {
    const { store, setLocation } = setUp();
    // Kept unawaited to see the step in between: 'locating' is published before the first await,
    // so it shows as soon as locate returns its promise.
    const run = store.getState().locate();
    expect(store.getState().step).toBe('locating');
    await run;
    expect(store.getState()).toMatchObject({
      step: 'located',
      reading: { accuracyM: 8, lat: 33.3152, lng: 44.3661 },
      error: null,
    });
    await store.getState().save();
    expect(setLocation).toHaveBeenCalledWith(33.3152, 44.3661);
    expect(store.getState().step).toBe('saved');
    expect(store.getState().saved?.governorateName).toBe('بغداد');
  });

  // Each row gives a name, a way to spoil the service, the text expected and how many permission
  // prompts it may cost. A prompt appears just where the permission is denied but may be asked
  // again; a service that is off stops the locator before it looks at permissions.
  it.each([
    ['the service is off', (s: FakeLocation) => (s.enabled = false), SERVICE_OFF, 0],
    [
      'the prompt is refused',
      (s: FakeLocation) => {
        // Two answers are needed: the first sends the locator on to the prompt, the second is what
        // the prompt brings back.
        s.permissionAnswer = { status: 'denied', canAskAgain: true };
        s.afterRequest = { status: 'denied', canAskAgain: true };
      },
      NO_PERMISSION,
      1,
    ],
    [
      'the permission is denied for ever',
      (s: FakeLocation) => (s.permissionAnswer = { status: 'denied', canAskAgain: false }),
      NO_PERMISSION,
      0,
    ],
    [
      'the browser refuses the position',
      (s: FakeLocation) => (s.next = new PositionDenied()),
      NO_PERMISSION,
      0,
    ],
    ['the service fails', (s: FakeLocation) => (s.next = new Error('boom')), NO_FIX, 0],
  ])('when %s shows its text and keeps the previous reading', async (_n, spoil, text, asks) => {
    const { store, service } = setUp();
    // A good reading comes first, so there is something for the failed attempt to keep.
    await store.getState().locate();
    const first = store.getState().reading;
    spoil(service);
    await store.getState().locate();
    expect(store.getState()).toMatchObject({ step: 'failed', error: text, reading: first });
    // Counts both attempts, so it also shows that the successful first one asked for nothing.
    expect(service.permissionRequests).toBe(asks);
    // the old reading can still be saved
    await store.getState().save();
    // Saving depends on there being a reading, not on the step, so 'failed' does not block it.
    expect(store.getState().step).toBe('saved');
  });

  // a counter PC has no phone settings: the browser's words for each refusal
  it.each([
    [
      'the service is off',
      (s: FakeLocation) => (s.enabled = false),
      'شغّل خدمة الموقع من إعدادات الحاسبة',
    ],
    [
      'the permission is denied',
      (s: FakeLocation) => (s.permissionAnswer = { status: 'denied', canAskAgain: false }),
      'اسمح لهاي الصفحة تشوف موقعك من القفل جنب عنوانها بالمتصفح',
    ],
  ])('in the browser, when %s, names the browser', async (_n, spoil, text) => {
    mockHost = 'browser';
    // mockHost is shared by the whole module; without the finally, a failed expectation here would
    // leave the later tests with the browser's words.
    try {
      const { store, service } = setUp();
      spoil(service);
      await store.getState().locate();
      expect(store.getState()).toMatchObject({ step: 'failed', error: text });
    } finally {
      mockHost = 'phone';
    }
  });

  it('gives up after 25 seconds without a position', async () => {
    const { store, service } = setUp();
    service.next = 'hang';
    const run = store.getState().locate();
    // At 24,999 ms the attempt must still be running; the one millisecond after it reaches the
    // limit. The timeout is a plain Error, not a LocationProblem, so the general text is shown.
    await tick(LOCATE_LIMIT_MS - 1);
    expect(store.getState().step).toBe('locating');
    await tick(1);
    await run;
    expect(store.getState()).toMatchObject({ step: 'failed', error: NO_FIX, reading: null });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the server refusal and lets the user try the save again', async () => {
    const { store, setLocation } = setUp();
    await store.getState().locate();
    // A StoreApiException carries a text meant for the user, which is shown as it is. The
    // SyntaxError further down stands for an answer that cannot be decoded and gets the general
    // text instead.
    setLocation.mockRejectedValueOnce(
      new StoreApiException({ status: 409, code: 'LOCKED', message: 'الموقع ما يتغيّر' }),
    );
    await store.getState().save();
    expect(store.getState()).toMatchObject({
      step: 'failed',
      error: 'الموقع ما يتغيّر',
      saved: null,
    });
    setLocation.mockRejectedValueOnce(new SyntaxError('bad body'));
    // Works straight from 'failed' because the refusal left the reading in place.
    await store.getState().save();
    expect(store.getState()).toMatchObject({ step: 'failed', error: 'صار خطأ — جرّب مرة ثانية' });
  });

  it('does nothing without a reading, and drops answers once the screen has gone', async () => {
    const { store, setLocation } = setUp();
    await store.getState().save();
    expect(setLocation).not.toHaveBeenCalled();
    const run = store.getState().locate();
    store.getState().close();
    await run;
    // The step was published before close and the answer after it was dropped, so it stays at
    // 'locating' although the run has ended.
    expect(store.getState().step).toBe('locating');
  });
});

describe('asking before the save', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function located() {
    const parts = setUp();
    await parts.store.getState().locate();
    return parts;
  }

  it('asks with the accuracy and sends only on yes', async () => {
    const { store, setLocation } = await located();
    // Not awaited, because the promise stays pending until the question is answered; awaiting it
    // here would hang the test.
    const no = store.getState().askAndSave();
    expect(store.getState().question).toMatchObject({
      title: 'هذا موقع المحل؟',
      body: '± 8 متر',
      yes: 'إي، احفظه',
      no: 'لا',
      yesTestID: 'confirm-location',
    });
    store.getState().answer(false);
    await no;
    expect(store.getState().question).toBeNull();
    expect(setLocation).not.toHaveBeenCalled();

    // The earlier no used nothing up: the same reading can be asked about again.
    const yes = store.getState().askAndSave();
    store.getState().answer(true);
    await yes;
    expect(setLocation).toHaveBeenCalledWith(33.3152, 44.3661);
    expect(store.getState()).toMatchObject({ step: 'saved', question: null });
  });

  it.each([
    ['without a reading', async () => setUp()],
    [
      'while a reading runs',
      async () => {
        const parts = await located();
        parts.service.next = 'hang';
        // Leaves a reading in place and a second attempt hanging, so what holds the question back
        // is the running attempt, not a missing reading.
        void parts.store.getState().locate();
        return parts;
      },
    ],
  ])('asks nothing %s', async (_n, make) => {
    const { store, setLocation } = await make();
    await store.getState().askAndSave();
    expect(store.getState().question).toBeNull();
    expect(setLocation).not.toHaveBeenCalled();
  });

  it('takes an open question as no when the screen goes', async () => {
    const { store, setLocation } = await located();
    const run = store.getState().askAndSave();
    store.getState().close();
    // This await ends only if close settles the open question; the missing request then shows that
    // it counted as no.
    await run;
    expect(setLocation).not.toHaveBeenCalled();
  });
});

describe('the accuracy rule', () => {
  // The limit includes 50 itself and is tested on the raw value: 50.4 is shown as 50 and is still
  // not good. Halves round up here, so 12.5 gives 13 and 180.5 gives 181, while 12.49 gives 12.
  it.each([
    [50, true, '50'],
    [50.4, false, '50'],
    [12.5, true, '13'],
    [12.49, true, '12'],
    [0, true, '0'],
    [180.5, false, '181'],
  ])('%p m is good: %p, shown as %p', (m, good, shown) => {
    expect(isGoodAccuracy(m)).toBe(good);
    expect(roundedMetres(m)).toBe(shown);
  });
});
