/*
 * Raises messages with `showSnack` and checks which mounted `SnackHost` ends up with the bar. The
 * first group has one host and no navigator; the second works on stack pages, changing page either
 * in the same `act` as the message or in a later one. That difference decides the outcome, because
 * a message settles in a zero-delay timer, which the tests let run with `advance(0)`. The host
 * list and the newest message are module state, so they outlive a single test.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fontAssets } from '../core/theme/fonts';
import { buildKestanTheme } from '../core/theme/kestan';
import { renderScreen, testContainer } from '../testing/render';
import { advance } from '../testing/timers';
import { holdLayer } from './back_layer';
import { navigatorKey } from './navigation';
import { showSnack, SnackHost } from './snack';

// the browser: a dialog takes a step of the history
jest.mock('../platform/back_hold', () => ({
  backWalksHistory: true,
  holdBack: () => () => undefined,
}));

// Icons draw nothing until their font is known, as in the app after its start-up load.
beforeAll(() => Font.loadAsync(fontAssets));

function renderUi(ui: ReactElement) {
  return render(<PaperProvider theme={buildKestanTheme()}>{ui}</PaperProvider>);
}

describe('showSnack', () => {
  function Page() {
    return (
      <View style={{ flex: 1 }}>
        <SnackHost />
      </View>
    );
  }

  // With no host, `showSnack` returns before it records anything, so a host mounted afterwards has
  // no message to pick up.
  it('does nothing and does not fail without a host', () => {
    expect(() => showSnack('ما أحد يسمع', { error: true })).not.toThrow();
    renderUi(<Page />);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  // Both calls reach the same host in one batch, so the second entry overwrites the first before
  // anything is drawn. The bar is keyed by the entry's id, so there is one bar and not a queue.
  it('leaves only the second of two quick messages', () => {
    renderUi(<Page />);
    act(() => {
      showSnack('الأولى');
      showSnack('الثانية', { error: true });
    });
    expect(screen.getAllByTestId('snack')).toHaveLength(1);
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(screen.getByText('الثانية')).toBeTruthy();
  });

  it.each([
    [false, '#1A1714'],
    [true, '#C62B20'],
  ])('with error %p sits on %s with white text', (error, background) => {
    renderUi(<Page />);
    act(() => showSnack('تم', { error }));
    expect(screen.getByTestId('snack')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('تم')).toHaveStyle({ color: '#FFFFFF', fontSize: 15 });
  });
});

describe('showSnack across pages', () => {
  // each page has its own host, as the app's pages do
  function Home() {
    return (
      <View testID="home" style={{ flex: 1 }}>
        <SnackHost />
      </View>
    );
  }
  function Form() {
    return (
      <View testID="form" style={{ flex: 1 }}>
        <SnackHost />
      </View>
    );
  }
  const push = () => navigatorKey.dispatch(StackActions.push('NewItem', {} as never));
  const back = () => navigatorKey.goBack();
  // the page below is hidden from queries while covered
  const all = { includeHiddenElements: true };
  // Looks inside one page only, since two pages can be mounted at once and each may hold a bar.
  // Without `all`, a covered page would not be found and `getByTestId` would throw.
  const snackOn = (page: string) =>
    within(screen.getByTestId(page, all)).queryByTestId('snack', all);

  beforeEach(() => jest.useFakeTimers());
  // Runs out the pending timers while they are still fake. Ten seconds is well past the 1500 ms a
  // travelling message may wait, so none is still valid for the next test's host.
  afterEach(async () => {
    await advance(10_000);
    jest.useRealTimers();
  });

  function setup(formOpen: boolean) {
    renderScreen(<Home />, testContainer(), { NewItem: Form as never });
    if (formOpen) act(push);
  }

  // The order of calls inside one step is what varies. A message raised first goes to the host on
  // top at that moment and is moved when the page changes: `settle` hands it to the new top host,
  // or `departed` passes it down if its host unmounts before settling. After `back()`, the closed
  // page's host no longer counts as focused, so the message goes straight to the page below.
  it.each([
    ['raised over an open page shows on it', true, () => showSnack('م'), 'form'],
    [
      'raised before a page opens in the same step goes with it',
      false,
      () => (showSnack('م'), push()),
      'form',
    ],
    [
      'raised before a page closes in the same step stays on the page below',
      true,
      () => (showSnack('م'), back()),
      'home',
    ],
    [
      'raised just after a page closed shows on the page below',
      true,
      () => (back(), showSnack('م')),
      'home',
    ],
  ])('%s', async (_name, formOpen, step, shownOn) => {
    setup(formOpen);
    act(step);
    // Lets the zero-delay `settle` run; until then the message may still sit on the host it was
    // first given to.
    await advance(0);
    expect(snackOn(shownOn)).toHaveTextContent('م');
  });

  // The `advance(0)` after each message marks it as settled, which ties it to its page. When the
  // form closes, `departed` drops the message instead of handing it down. In the second half
  // nothing is travelling, so the form's new host finds nothing to take over.
  it('a message of an earlier step stays with its page, and leaves when the page closes', async () => {
    setup(true);
    act(() => showSnack('انحفظ'));
    await advance(0);
    act(back);
    await advance(0);
    expect(screen.queryByTestId('form', all)).toBeNull();
    expect(snackOn('home')).toBeNull();
    act(() => showSnack('على الرئيسية'));
    await advance(0);
    act(push);
    await advance(0);
    expect(snackOn('form')).toBeNull();
    expect(snackOn('home')).toHaveTextContent('على الرئيسية');
  });

  // While the current route is `Layer`, a message taken by the first registered host is marked as
  // travelling at once, not in `settle`. When the home page gets the focus back, its listener
  // calls `arrived`, which moves the message there if it is still the newest and its 1500 ms have
  // not passed.
  it("raised under a dialog's step shows on the page below once the step has gone", async () => {
    setup(false);
    let release: () => void = () => undefined;
    act(() => {
      release = holdLayer(() => true);
    });
    await advance(0);
    act(() => showSnack('انسجّلت'));
    // the message's step ends with the dialog still up; it closes in a later one
    await advance(0);
    act(() => release());
    await advance(0);
    expect(snackOn('home')).toHaveTextContent('انسجّلت');
  });

  // A message starts travelling only if the page changes in its own step or it is raised under a
  // `Layer`. Neither happens here, so the form's host has nothing to claim on mounting.
  it('a message of a page without a host of its own stays off a page opened in a later step', async () => {
    renderScreen(<View testID="bare" />, testContainer(), { NewItem: Form as never });
    act(() => showSnack('على الأصل'));
    await advance(0);
    act(push);
    await advance(0);
    expect(snackOn('form')).toBeNull();
  });
});
