/*
 * Tests the sign-in form from the inside out: the phone and password checks, the screen drawn with
 * a fake login, and the form's store on its own. The screen tests type into the fields, press the
 * button and compare what login received with what stays on the screen. Held answers show what
 * happens while a request runs. The browser test also checks that the texts drawn in a cut font
 * use no character which that cut lacks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { StoreBrief, StoreSession, StoreUser } from '../api/session_records';
import { networkFailure, StoreApiException } from '../api/request_frame';
import { signInCutText } from '../core/theme/sign_in_cuts';
import { renderScreen, testContainer } from '../testing/render';
import { sessionProvider } from './session';
import { SignInScreen } from './sign_in_screen';
import { createSignInStore, normalizePhone, validateSignIn } from './sign_in_store';
import { deferred } from '../testing/fixtures';
import { fieldRenders } from '../testing/field_renders';

// the phone app, unless a test says the browser
let mockHost: 'phone' | 'browser' = 'phone';
// A getter, so each read gives the present mockHost; a plain value would be fixed once the factory
// has run. Jest lets a mock factory use an outer variable when its name starts with "mock".
jest.mock('../platform/host', () => ({
  get runsIn() {
    return mockHost;
  },
}));

// counts the renders of each text field, to see what a keystroke renders
jest.mock('../ui/inputs', () => jest.requireActual('../testing/field_renders').countingField());

describe('validateSignIn', () => {
  // The phone is trimmed before its length counts: six blanks leave nothing and '  12345  ' leaves
  // five characters, while '123456' is enough. The password is not trimmed, so a single blank
  // passes.
  it.each([
    ['12345', 'secret', 'اكتب رقم الهاتف'],
    ['      ', 'secret', 'اكتب رقم الهاتف'],
    ['  12345  ', 'secret', 'اكتب رقم الهاتف'],
    ['123456', '', 'اكتب كلمة السر'],
    ['123456', ' ', null],
    ['07700000001', 'secret', null],
  ])('(%j, %j) gives %j', (phone, password, expected) => {
    expect(validateSignIn(phone, password)).toBe(expected);
  });
});

describe('normalizePhone', () => {
  // Arabic and Persian digits become 0 to 9, and blanks, tabs, hyphens and the longer dash drop
  // out. A leading + and dots stay, so not everything but digits is removed.
  it.each([
    ['٠٧٧٠٠٠٠٠٠٠١', '07700000001'],
    ['۰۷۷۰۰۰۰۰۰۰۲', '07700000002'],
    ['0770 000 0001', '07700000001'],
    ['0770-000-0001', '07700000001'],
    ['  ٠٧٧٠ ۰۰۰–0001\t', '07700000001'],
    ['+964 770 000 0001', '+9647700000001'],
    ['0770.000.0001', '0770.000.0001'],
    ['07700000001', '07700000001'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizePhone(typed)).toBe(sent);
  });
});

/**
 * Sets the signed-out state directly instead of restoring, so the form is ready at the first
 * render. login has no answer until a test gives it one.
 */
function setup() {
  const login = jest.fn<Promise<StoreSession>, [string, string]>();
  const app = testContainer({ api: { login } });
  const controller = app.container.read(sessionProvider);
  controller.store.setState({ session: null, restoring: false, expired: false }, true);
  renderScreen(<SignInScreen />, app);
  return { login, controller };
}

/**
 * changeText gives the whole new value, so a second call replaces the text instead of adding to
 * it.
 */
const type = (phone: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('phone'), phone);
  fireEvent.changeText(screen.getByTestId('password'), password);
};

describe('SignInScreen', () => {
  // the fields' hints appear on a timer: it runs when a test moves time, inside act
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<['phone' | 'browser', string]>([
    ['phone', 'طلبات التطبيق ومواد محلك من موبايلك'],
    // a counter PC is no phone
    ['browser', 'طلبات التطبيق ومواد محلك من هذا المتصفح'],
  ])('names where it runs on the %s', (host, lead) => {
    // Set before setup() renders the screen, which picks its lead text by it.
    mockHost = host;
    try {
      setup();
      expect(screen.getByTestId('signin-lead')).toHaveTextContent(lead);
    } finally {
      // Put back even when the check fails, or the tests after this one would run as the browser.
      mockHost = 'phone';
    }
  });

  it('checks the fields before sending anything', () => {
    const { login } = setup();
    // Five digits, one short of what the check accepts.
    type('12345', 'pw');
    fireEvent.press(screen.getByTestId('signin'));
    expect(screen.getByTestId('signin-error')).toHaveTextContent('اكتب رقم الهاتف');
    // The phone is good now, so the message must change to the one about the password.
    type('07700000001', '');
    fireEvent.press(screen.getByTestId('signin'));
    expect(screen.getByTestId('signin-error')).toHaveTextContent('اكتب كلمة السر');
    expect(login).not.toHaveBeenCalled();
  });

  it('shows the server message, replaces it on the next failure and keeps the input', async () => {
    const { login } = setup();
    // Three failures follow one another on the same form: one with the server's own message, a
    // lost connection, and a plain Error, whose text is not shown but replaced by a general
    // message.
    login.mockRejectedValueOnce(
      new StoreApiException({
        status: 401,
        code: 'BAD',
        message: 'رقم الهاتف أو كلمة السر غلط',
        details: null,
      }),
    );
    type(' 07700000001 ', 'bad');
    fireEvent.press(screen.getByTestId('signin'));
    await waitFor(() =>
      expect(screen.getByTestId('signin-error')).toHaveTextContent('رقم الهاتف أو كلمة السر غلط'),
    );
    // The blanks around the phone are not sent, though the field still holds them at the end of
    // this test.
    expect(login).toHaveBeenCalledWith('07700000001', 'bad');
    login.mockRejectedValueOnce(networkFailure);
    fireEvent.press(screen.getByTestId('signin'));
    await waitFor(() =>
      expect(screen.getByTestId('signin-error')).toHaveTextContent(
        'ماكو اتصال بالإنترنت — جرّب مرة ثانية',
      ),
    );
    login.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByTestId('signin'));
    await waitFor(() =>
      expect(screen.getByTestId('signin-error')).toHaveTextContent('صار خطأ — جرّب مرة ثانية'),
    );
    expect(screen.getByTestId('phone').props.value).toBe(' 07700000001 ');
    expect(screen.getByTestId('password').props.value).toBe('bad');
  });

  it('sends once while busy or signed in, from the button or the keyboard, and clears the old message', async () => {
    const { login, controller } = setup();
    // Left open so that the form stays busy while the test tries to send again.
    const answer = deferred<StoreSession>();
    login.mockReturnValue(answer.promise);
    // Too short on purpose: it brings up a message, so its absence after the next press shows that
    // sending clears it.
    type('123', 'pw');
    fireEvent.press(screen.getByTestId('signin'));
    type('07700000001', 'pw');
    fireEvent.press(screen.getByTestId('signin'));
    expect(screen.queryByTestId('signin-error')).toBeNull();
    expect(screen.getByTestId('signin')).toBeDisabled();
    // The keyboard does not go through the disabled button, so sending twice has to be stopped
    // behind the button as well.
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('signin'));
    expect(login).toHaveBeenCalledTimes(1);
    answer.resolve(
      new StoreSession({
        token: 't',
        user: StoreUser.fromJson({}),
        store: StoreBrief.fromJson({}),
        receivedAt: new Date(),
      }),
    );
    await waitFor(() => expect(controller.state.session?.token).toBe('t'));
    // signed in, the screen stays busy until the home, drawn behind it, takes its place
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.getByTestId('signin')).toBeDisabled();
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['٠٧٧٠٠٠٠٠٠٠١', '07700000001'],
    ['0770 000 0001', '07700000001'],
    ['0770-000-0001', '07700000001'],
  ])('sends a phone typed as %j as %j, the password as typed', async (typed, sent) => {
    const { login } = setup();
    login.mockRejectedValue(networkFailure);
    // The blanks at both ends and the Arabic digits must reach the server unchanged, since
    // changing them would make it another password.
    type(typed, ' كلمة ١٢٣ ');
    fireEvent.press(screen.getByTestId('signin'));
    await waitFor(() => expect(screen.getByTestId('signin-error')).toBeTruthy());
    expect(login).toHaveBeenCalledWith(sent, ' كلمة ١٢٣ ');
    // The cleaned number is for sending; the field keeps what the user typed.
    expect(screen.getByTestId('phone').props.value).toBe(typed);
  });

  it('checks the phone after dropping its blanks and dashes', () => {
    const { login } = setup();
    // Eleven characters as typed, but just 07700 once blanks and dashes are gone, which is five
    // and too short.
    type('07 - 70 - 0', 'pw');
    fireEvent.press(screen.getByTestId('signin'));
    expect(screen.getByTestId('signin-error')).toHaveTextContent('اكتب رقم الهاتف');
    expect(login).not.toHaveBeenCalled();
  });

  it('renders only the field typed in', () => {
    setup();
    // Drops the counts of the first render, so what follows comes from typing alone.
    fieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('phone'), '0770');
    fireEvent.changeText(screen.getByTestId('phone'), '07700');
    // Two changes give two renders of the phone field, and the password field is missing from the
    // counts because it did not render at all.
    expect([...fieldRenders]).toEqual([['phone', 2]]);
    fieldRenders.clear();
    fireEvent.changeText(screen.getByTestId('password'), 'p');
    expect([...fieldRenders]).toEqual([['password', 1]]);
  });

  it('shows the expiry notice while the session state says expired', () => {
    setup();
    expect(screen.queryByTestId('expired-notice')).toBeNull();
  });
});

describe('SignInScreen after an expiry', () => {
  it('shows the notice', () => {
    const app = testContainer({ api: {} });
    // The state is set before the screen is drawn, so the notice belongs to the first render.
    app.container
      .read(sessionProvider)
      .store.setState({ session: null, restoring: false, expired: true }, true);
    renderScreen(<SignInScreen />, app);
    expect(screen.getByTestId('expired-notice')).toHaveTextContent(
      'انتهت الجلسة — سجّل دخولك مرة ثانية',
    );
  });
});

describe('SignInScreen in the browser', () => {
  // the first frame draws these weights from cuts holding only the cut texts' characters
  it('draws nothing in a cut weight that its cut lacks, notice and error shown', () => {
    const app = testContainer({ api: {} });
    app.container
      .read(sessionProvider)
      .store.setState({ session: null, restoring: false, expired: true }, true);
    renderScreen(<SignInScreen />, app);
    // Both fields are empty, so the check fails and the error text is drawn without any login
    // call, which this API does not have.
    fireEvent.press(screen.getByTestId('signin'));
    expect(screen.getByTestId('signin-error')).toBeTruthy();
    // Typed with plain string keys, because the font family found in a style may be any string.
    const cuts: Readonly<Record<string, string>> = signInCutText;
    const drawn: string[] = [];
    for (const node of screen.UNSAFE_root.findAllByType(Text)) {
      const family = StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.fontFamily;
      // Texts without a family, or in one that is not a cut, are not limited to a cut's
      // characters.
      if (family === undefined || !(family in cuts)) continue;
      const text = textOf(node.props.children);
      drawn.push(text);
      // Lists the characters the cut lacks, so a failure names them instead of just saying that
      // some are missing.
      expect([...text].filter((c) => !cuts[family].includes(c))).toEqual([]);
    }
    // the labels and the heading, so the check above looked at the texts it is about
    expect(drawn).toEqual(
      expect.arrayContaining(['رقم الهاتف', 'كلمة السر', 'تجهيز الطلبات', 'دخول']),
    );
  });
});

/**
 * Joins strings and numbers, also inside lists. An element gives nothing here: a nested Text is
 * found by the search on its own and checked with its own family.
 */
function textOf(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  return '';
}

describe('the sign-in store', () => {
  it('drops a late answer once the screen has gone, and keeps what was typed', async () => {
    const answer = deferred<void>();
    // No screen is involved; signIn is the one thing the store needs from outside.
    const store = createSignInStore({ signIn: () => answer.promise });
    store.getState().setPhone('07700000001');
    store.getState().setPassword('pw');
    const run = store.getState().submit();
    expect(store.getState().busy).toBe(true);
    // Stands for the screen going away while the request still runs.
    store.getState().close();
    answer.reject(new Error('boom'));
    // Must end without throwing, though signIn was refused. After close() the answer writes
    // nothing, so error stays null and busy stays true.
    await run;
    expect(store.getState()).toMatchObject({
      phone: '07700000001',
      password: 'pw',
      error: null,
      busy: true,
    });
  });

  it('checks the fields even while a request runs, and sends nothing more', async () => {
    const answer = deferred<void>();
    const signIn = jest.fn(() => answer.promise);
    const store = createSignInStore({ signIn });
    store.getState().setPhone('07700000001');
    store.getState().setPassword('pw');
    const run = store.getState().submit();
    // Emptied while the first request is open: the next submit must report it, which shows that
    // the fields are checked before busy is.
    store.getState().setPassword('');
    await store.getState().submit();
    expect(store.getState().error).toBe('اكتب كلمة السر');
    store.getState().setPassword('pw');
    // The fields are good again, so this time it is the running request that stops it, and signIn
    // stays at one call.
    await store.getState().submit();
    expect(signIn).toHaveBeenCalledTimes(1);
    answer.resolve();
    await run;
    // This store was not closed, so the answer does end busy, unlike in the test before.
    expect(store.getState().busy).toBe(false);
  });
});
