/*
 * Renders the settings tab over a test container with a stubbed API and fake devices, then checks
 * what it shows and which operations its taps reach. A test builds the container with setUp, which
 * also signs a user in, changes whatever preferences, push or sound tools it needs there, and then
 * calls show to render. Fake timers are on throughout, so pending work advances through frames,
 * flush and waitFor. The host name is a module variable shared by the whole run, so a test that
 * changes it must have it put back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StoreBrief, StoreSession, StoreUser } from '../api/session_records';
import { StoreLocation } from '../api/settings_records';
import { StoreApiException } from '../api/request_frame';
import type { StoreApi } from '../api/store_api';
import { SoundCheck, soundToolsProvider } from '../orders/alarm';
import { deferred } from '../testing/fixtures';
import { FakePackageInfo } from '../platform/fakes';
import { pushStatusProvider, pushToggleProvider } from '../push/push';
import { sessionProvider } from '../session/session';
import { captureLogs } from '../testing/log_capture';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { flush, frames } from '../testing/timers';
import { appPrefsProvider } from './app_prefs';
import { settingsKeys } from './settings_queries';
import { roleName, SettingsScreen, storeStatusLine } from './settings_screen';
import { byWords } from '../testing/words';

// the phone app, unless a test says the browser
let mockHost: 'phone' | 'browser' = 'phone';
// Jest hoists this call above the imports and lets the factory refer only to outer variables whose
// names start with mock, hence the name mockHost.
jest.mock('../platform/host', () => ({
  // A getter delays the read until the code asks for the host. A plain property would read
  // mockHost while the imports load, before it is initialised, and would not follow later changes.
  get runsIn() {
    return mockHost;
  },
}));

/**
 * The store fields are spread last, so a test can add to or replace the defaults. With no status
 * given, the store card shows no status line.
 */
function session(role: string, store: Record<string, unknown> = {}) {
  return new StoreSession({
    token: 'tok',
    user: StoreUser.fromJson({ id: 1, name: 'علي', phone: '0770', role_template: role }),
    store: StoreBrief.fromJson({ id: 7, name: 'أسواق الريحانة', ...store }),
    receivedAt: new Date(),
  });
}

/**
 * Overrides are spread after the default stubs, so a test replaces only the calls it cares about.
 * The merged api is returned as well, which lets a test count calls on the defaults.
 */
function setUp(
  options: { role?: string; api?: Partial<StoreApi>; store?: Record<string, unknown> } = {},
) {
  const api: Partial<StoreApi> = {
    storeTypeName: jest.fn(async () => 'سوبرماركت'),
    location: jest.fn(async () => new StoreLocation({ lat: null, governorateName: null })),
    ...options.api,
  };
  const app = testContainer({ api });
  // Signing in comes before any rendering, so the first render already knows the user and whether
  // the location row belongs on the screen.
  signInAs(app.container, session(options.role ?? 'owner', options.store));
  return { ...app, api };
}

/**
 * Advances frames after rendering but does not promise that queries have answered; tests that
 * depend on loaded values wait for them separately.
 */
async function show(app: ReturnType<typeof setUp>) {
  renderScreen(<SettingsScreen />, app);
  await frames();
}

/**
 * Works only for a label whose child is one string. Text mixed with an expression in JSX would
 * arrive as an array and fail the comparisons, which is why the screen builds such lines as single
 * template strings.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

// cards, sheets and snacks move on frames: only when a test moves time, inside act
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the store card', () => {
  // The last row is a role missing from the table: it gives an empty name, not the raw code.
  it.each([
    ['owner', 'صاحب المحل'],
    ['storekeeper', 'مخزن'],
    ['chef', ''],
  ])('names the role %s as %p', (role, name) => {
    expect(roleName(role)).toBe(name);
  });

  // The first row shows that active wins even when a reason is present. The second joins text and
  // reason, the third has no reason, and the last is an unlisted status, which is shown as its raw
  // code, unlike an unlisted role.
  it.each([
    [{ status: 'active', status_reason: 'x' }, null],
    [{ status: 'app_off', status_reason: 'ديون' }, 'المحل موقوف بالتطبيق · ديون'],
    [{ status: 'warn' }, 'تنبيه'],
    [{ status: 'closing_down' }, 'closing_down'],
  ])('shows the status of %j as %p', (store, line) => {
    expect(storeStatusLine(StoreBrief.fromJson(store))).toBe(line);
  });

  // The empty role still keeps its place, leaving two separators in a row. The status comes from
  // the session and can be read at once, while the store type comes from a query and has to be
  // waited for.
  it('shows the user, an unlisted role as empty, the store type and a stopped status', async () => {
    const app = setUp({ role: 'chef', store: { status: 'full_stop' } });
    await show(app);
    expect(screen.getByText('علي ·  · 0770', byWords)).toBeTruthy();
    await waitFor(() => expect(text('store-type')).toBe('نوع المحل: سوبرماركت'));
    expect(text('store-status')).toBe('المحل موقوف');
  });

  it('leaves the store type out when the server names none', async () => {
    await show(setUp({ api: { storeTypeName: jest.fn(async () => null) } }));
    expect(screen.queryByTestId('store-type')).toBeNull();
    expect(screen.queryByTestId('store-status')).toBeNull();
  });
});

describe('the location row', () => {
  // The row itself owns the query, so leaving it out also means that the position is never
  // requested.
  it('is not shown to a cashier', async () => {
    const app = setUp({ role: 'cashier' });
    await show(app);
    expect(screen.queryByTestId('location-row')).toBeNull();
    expect(app.api.location).not.toHaveBeenCalled();
  });

  // Latitude alone decides whether a position counts as saved: the first row has a governorate but
  // a null latitude and still reads as not saved. The governorate only extends the saved text.
  it.each([
    [
      new StoreLocation({ lat: null, governorateName: 'بغداد' }),
      'ثبّته من موبايلك وأنت واقف بالمحل',
    ],
    [new StoreLocation({ lat: 33.3, governorateName: null }), 'محفوظ'],
    [new StoreLocation({ lat: 33.3, governorateName: 'بغداد' }), 'محفوظ · بغداد'],
  ])('tells the owner the saved state of %j', async (saved, line) => {
    const app = setUp({ api: { location: jest.fn(async () => saved) } });
    await show(app);
    // The not-saved text is also what the row shows while loading, so the first case needs proof
    // that the request was made before its text is compared.
    await waitFor(() => expect(app.api.location).toHaveBeenCalled());
    await waitFor(() => expect(text('location-state')).toBe(line));
  });

  // The row uses data only from a successful query, so a rejected request gives the same
  // invitation as a null latitude and shows no separate error.
  it('reads as not saved while the position fails to load', async () => {
    const failing = jest.fn(async () => {
      throw new StoreApiException({ status: 500, code: 'X', message: 'x' });
    });
    await show(setUp({ api: { location: failing } }));
    expect(text('location-state')).toBe('ثبّته من موبايلك وأنت واقف بالمحل');
  });
});

describe('the switches', () => {
  const logs = captureLogs();

  // The preference changes in memory even though the write rejects. setBell catches that rejection
  // and logs it, so the switch stays off, whereas a failed notifications write is reversed.
  it('turns the bell off at once; a failed write keeps it off for this run and is logged', async () => {
    const app = setUp();
    app.devices.prefs.failWrites = true;
    await show(app);
    fireEvent.press(screen.getByTestId('bell-switch'));
    // Lets the rejected write reach its catch handler before the log is read.
    await act(async () => flush());
    expect(app.container.read(appPrefsProvider).state.bell).toBe(false);
    expect(screen.getByTestId('bell-switch')).not.toBeChecked();
    expect(logs.join('\n')).toContain('bell switch not stored');
  });

  it('stores the notifications switch before the push toggle runs, then shows the new status', async () => {
    const app = setUp();
    const order: string[] = [];
    const prefs = app.container.read(appPrefsProvider);
    // Bound because the method is about to be replaced on the same object: the wrapper must call
    // the original with its own this.
    const setNotifications = prefs.setNotifications.bind(prefs);
    // Records its entry only after the real write has finished, so the expected order proves that
    // the write was awaited and not merely started first.
    prefs.setNotifications = async (on) => {
      await setNotifications(on);
      order.push(`stored ${String(on)}`);
    };
    app.container.read(pushToggleProvider).apply = async (on) => {
      order.push(`apply ${String(on)}`);
      app.container.read(pushStatusProvider).set(on ? 'registered' : 'off');
    };
    await show(app);
    expect(text('notifications-switch-subtitle')).toBe(
      'الإشعارات غير مفعّلة بهذه النسخة — الطلبات تتحدث كل 15 ثانية والتطبيق مفتوح',
    );
    fireEvent.press(screen.getByTestId('notifications-switch'));
    await act(async () => flush());
    expect(order).toEqual(['stored false', 'apply false']);
    expect(app.devices.prefs.entries.get('store.notifications')).toBe('false');
    expect(text('notifications-switch-subtitle')).toBe('الإشعارات طفّيتها أنت');
  });

  // The press asks for false, the write fails, and putBackNotifications receives the opposite,
  // true. The operation returns at that point, so apply is never reached.
  it('shows a failed write of the notifications switch, puts it back and leaves push alone', async () => {
    const app = setUp();
    const apply = jest.fn(async () => undefined);
    app.container.read(pushToggleProvider).apply = apply;
    app.devices.prefs.failWrites = true;
    await show(app);
    fireEvent.press(screen.getByTestId('notifications-switch'));
    await act(async () => flush());
    expect(screen.getByTestId('snack')).toHaveTextContent('صار خطأ — جرّب مرة ثانية');
    expect(app.container.read(appPrefsProvider).state.notifications).toBe(true);
    expect(screen.getByTestId('notifications-switch')).toBeChecked();
    expect(apply).not.toHaveBeenCalled();
  });

  // The first press goes from true to false with no apply function, so the work ends after
  // storing. The second stores true and then apply throws: the snack appears, but the stored
  // choice is kept, since only a failed write reverses it.
  it('without push only changes the preference; a failing push toggle shows a snack', async () => {
    const app = setUp();
    await show(app);
    fireEvent.press(screen.getByTestId('notifications-switch'));
    await act(async () => flush());
    expect(app.container.read(appPrefsProvider).state.notifications).toBe(false);
    // Can be replaced after the screen is open because the store reads apply from its provider on
    // each change.
    app.container.read(pushToggleProvider).apply = async () => {
      throw new Error('permission request failed');
    };
    fireEvent.press(screen.getByTestId('notifications-switch'));
    await act(async () => flush());
    expect(screen.getByText('صار خطأ — جرّب مرة ثانية')).toBeTruthy();
    expect(app.container.read(appPrefsProvider).state.notifications).toBe(true);
  });
});

describe('the sound check card', () => {
  it('checks again on every return to the front', async () => {
    const app = setUp();
    const tools = app.container.read(soundToolsProvider);
    let enabled = false;
    // The closure reads enabled at each call, so changing the variable later changes the next
    // result without replacing the function.
    tools.check = jest.fn(
      async () =>
        new SoundCheck({ notificationsOn: enabled, channelImportance: 5, channelSound: true }),
    );
    await show(app);
    const card = within(screen.getByTestId('sound-check'));
    expect(await card.findByText(/^• الإشعارات مسكّرة لهذا التطبيق/)).toBeTruthy();
    expect(card.queryByTestId('sound-ok')).toBeNull();
    enabled = true;
    // Leaving and returning are both emitted inside act, and the flush gives the renewed check
    // time to answer before the count is taken.
    await act(async () => {
      app.devices.lifecycle.emit('paused');
      app.devices.lifecycle.emit('resumed');
      await flush();
    });
    // One call comes from opening the screen and one from the return, so a check that also ran on
    // pausing would break this count.
    expect(tools.check).toHaveBeenCalledTimes(2);
    expect(await card.findByTestId('sound-ok')).toBeTruthy();
  });

  it('runs one test ring for two quick presses and checks again after it', async () => {
    const app = setUp();
    const tools = app.container.read(soundToolsProvider);
    tools.check = jest.fn(
      async () =>
        new SoundCheck({ notificationsOn: true, channelImportance: 5, channelSound: true }),
    );
    // Replaced with the promise's resolver once ringTest is called, so finish has an effect only
    // after a press has started a ring.
    let finish: () => void = () => undefined;
    // The ring stays pending until finish is called, which guarantees that the second press falls
    // within the first ring.
    tools.ringTest = jest.fn(() => new Promise<void>((r) => (finish = r)));
    await show(app);
    fireEvent.press(screen.getByTestId('test-bell'));
    fireEvent.press(screen.getByTestId('test-bell'));
    await act(async () => flush());
    expect(tools.ringTest).toHaveBeenCalledTimes(1);
    expect(screen.getByText('يرن هسه…')).toBeTruthy();
    await act(async () => {
      finish();
      await flush();
    });
    expect(screen.getByText('جرّب الجرس')).toBeTruthy();
    // The first check belongs to opening the screen, the second to the end of the ring.
    expect(tools.check).toHaveBeenCalledTimes(2);
  });

  // Neither check nor ringTest is set here. The check query then yields null instead of a result,
  // so no good verdict may appear and the button must be disabled.
  it('offers no test ring and no verdict while start-up has not filled the tools', async () => {
    await show(setUp());
    expect(screen.getByTestId('test-bell').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId('sound-ok')).toBeNull();
  });
});

// A counter PC that trusts a tick closes the tab and misses orders: the browser says what holds.
describe('what the screen says of where it runs', () => {
  // mockHost outlives a single test. Without this reset, the tests after the browser case would
  // run as the browser too.
  afterEach(() => {
    mockHost = 'phone';
  });
  // One of the four phrases is enough to match, so the phone case proves that at least one is
  // present and the browser case that none is. The browser text does mention a mobile, but in
  // words these phrases do not match.
  const phoneWords = /إعدادات الهاتف|المنبّه بالهاتف|هذا الموبايل|حتى والتطبيق مسكّر/;

  // The boolean is the expected answer to three questions: whether phone words, the good sound
  // verdict and the notifications switch are present.
  it.each<['phone' | 'browser', boolean]>([
    ['phone', true],
    ['browser', false],
  ])(
    'on the %s: phone words, the notifications switch and the closed-app promise %p',
    async (host, phone) => {
      // Must be set before show, since the first render already asks which host it runs in.
      mockHost = host;
      const app = setUp();
      app.container.read(soundToolsProvider).check = jest.fn(
        async () =>
          new SoundCheck({ notificationsOn: true, channelImportance: 5, channelSound: true }),
      );
      await show(app);
      await act(async () => flush());
      // Opens the sign-out question so that its body is on screen too when the wording is
      // searched.
      await act(async () => fireEvent.press(screen.getByTestId('signout')));
      expect(screen.getByText('تطلع من الحساب؟')).toBeTruthy();
      expect(screen.queryAllByText(phoneWords).length > 0).toBe(phone);
      // The check reports the same good values on both hosts, so the missing verdict in the
      // browser comes from the host alone.
      expect(screen.queryByTestId('sound-ok') !== null).toBe(phone);
      expect(screen.queryByTestId('notifications-switch') !== null).toBe(phone);
      // the bell switch works in both
      expect(screen.getByTestId('bell-switch')).toBeTruthy();
      if (!phone) {
        expect(text('sound-page-open')).toBe(
          'الجرس يرن بس وهاي الصفحة مفتوحة — خلّيها مفتوحة طول الدوام، أو نزّل التطبيق على الموبايل حتى يرن وهو مسكّر',
        );
        expect(screen.getByTestId('confirm-body')).toHaveTextContent(
          'ما راح توصلك الطلبات على هذا المتصفح لحد ما تدخل مرة ثانية',
        );
      }
    },
  );
});

describe('sign-out and the version', () => {
  it('asks once and signs out once for taps made twice', async () => {
    const app = setUp();
    // Keeps sign-out unfinished until resolved, giving the test a moment in which the button must
    // still be disabled.
    const gate = deferred<void>();
    const signOut = jest
      .spyOn(app.container.read(sessionProvider), 'signOut')
      .mockReturnValue(gate.promise);
    await show(app);
    // Both presses share one act, so the second comes before the button is redrawn as disabled.
    // The single question then depends on the store's busy guard, which is held from the question
    // onwards.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signout'));
      fireEvent.press(screen.getByTestId('signout'));
    });
    expect(screen.getAllByText('تطلع من الحساب؟')).toHaveLength(1);
    // The same for the answer: once the first tap has settled the question, the second must not
    // start another sign-out.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signout-confirm'));
      fireEvent.press(screen.getByTestId('signout-confirm'));
    });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('signout')).toBeDisabled();
    // Releases the held promise inside act so that the guard's last state change happens before
    // the test ends.
    await act(async () => gate.resolve());
  });

  // A no returns before the session is touched and frees the guard, which is why the button is
  // enabled again and the next press can ask anew.
  it('does nothing on no, and may be asked again', async () => {
    const app = setUp();
    const signOut = jest.spyOn(app.container.read(sessionProvider), 'signOut');
    await show(app);
    await act(async () => fireEvent.press(screen.getByTestId('signout')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-no')));
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('signout')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('signout')));
    expect(screen.getByText('تطلع من الحساب؟')).toBeTruthy();
  });

  it('shows the version and build, or nothing after the name when the package cannot tell', async () => {
    const app = setUp();
    app.devices.packageInfo = new FakePackageInfo('1.4.2', '37');
    await show(app);
    await waitFor(() => expect(text('version')).toBe('تجهيز الطلبات · نبريك 1.4.2 (37)'));

    // A second container brings its own query cache. The version is kept for the app's life, so
    // the first one would go on answering 1.4.2 (37).
    const broken = setUp();
    // The throw is caught inside the query function, which returns an empty string; the query
    // therefore ends as a success, not an error.
    broken.devices.packageInfo.versionName = () => {
      throw new Error('no package');
    };
    screen.unmount();
    await show(broken);
    // The caption looks the same while loading and after an empty answer, so the query's status is
    // awaited rather than the text.
    await waitFor(() =>
      expect(broken.container.queryClient.getQueryState(settingsKeys.appVersion)?.status).toBe(
        'success',
      ),
    );
    // The space before the version belongs to the fixed text and remains when the version is
    // empty.
    expect(text('version')).toBe('تجهيز الطلبات · نبريك ');
  });
});
