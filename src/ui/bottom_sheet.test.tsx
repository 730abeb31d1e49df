/*
 * Drives sheets through a rendered page, from opening to the answer their promise settles with. A
 * test opens a sheet, closes it by a button, the backdrop, the handle, the Modal's close request
 * or the navigator's Back, then awaits the answer. One shared flag chooses between browser and
 * phone behaviour for Back; it is read when a sheet opens, so it must be set before that. Fake
 * timers hold animations still, and the page is rendered afresh before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type ReactElement, useEffect, useState } from 'react';
import { Modal, Text } from 'react-native';

import { renderScreen, testContainer } from '../testing/render';
import { flush, frames } from '../testing/timers';
import {
  BottomSheet,
  dragCloses,
  openSheet,
  type SheetCloseReason,
  type SheetControls,
} from './bottom_sheet';
import { TextButton } from './buttons';
import { navigatorKey } from './navigation';
import { showSnack } from './snack';

// the browser's Back walks the history; the phone's goes to the Modal on top
let mockBrowser = false;
jest.mock('../platform/back_hold', () => ({
  holdBack: jest.requireActual('../platform/back_hold').holdBack,
  // A getter, because the module is loaded once: a plain property would keep the value from import
  // time, and tests could not switch platform later.
  get backWalksHistory() {
    return mockBrowser;
  },
}));

function open<R>(render: (controls: SheetControls<R>) => ReactElement): Promise<R | null> {
  let answer!: Promise<R | null>;
  act(() => {
    // The braces matter: if the callback returned the promise, act would turn asynchronous and
    // wait for a sheet that nobody has closed yet. The callback runs at once, so the answer is set
    // before the return.
    answer = openSheet(render);
  });
  return answer;
}

/** Like the item sheet: it takes over plain closes and answers its own state. */
function CountingSheet({ close, onCloseRequest }: SheetControls<number>) {
  const [count, setCount] = useState(0);
  const [refused, setRefused] = useState<SheetCloseReason[]>([]);
  // The handler is registered again whenever the count changes. One kept from the first render
  // would go on answering 0 after presses on the button.
  useEffect(() => {
    onCloseRequest((reason) => {
      setRefused((list) => [...list, reason]);
      // Backdrop and back are only written down, which leaves the sheet open; a drag closes it
      // with the current count.
      if (reason === 'drag') close(count);
    });
  }, [close, count, onCloseRequest]);
  return (
    <>
      <Text testID="refused">{refused.join(',')}</Text>
      <TextButton testID="more" label="زيد" onPress={() => setCount((n) => n + 1)} />
    </>
  );
}

// the responder events of a finger that goes down on the handle, moves `dy` down and lets go
function dragHandle(dy: number) {
  // Fills in the touch history that React Native's PanResponder computes distance and speed from.
  // Times must rise from event to event: a move of 140 by time 100 is a speed of about 1.4, one of
  // 30 about 0.3.
  const touch = (y: number, t: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: [{}], changedTouches: [{}], pageY: y, timestamp: t },
  });
  const handle = screen.getByTestId('sheet-handle');
  fireEvent(handle, 'responderGrant', touch(0, 1));
  fireEvent(handle, 'responderMove', touch(dy, 100));
  fireEvent(handle, 'responderRelease', touch(dy, 120));
}

// the sheet rises and the page's card opens on frames: they move only when a test moves time
beforeEach(async () => {
  // Must come before the render, so that the timers the page starts are already jest's, and
  // frames() picks its fake-clock path.
  jest.useFakeTimers();
  renderScreen(<Text>الصفحة</Text>, testContainer());
  await frames();
});
afterEach(() => jest.useRealTimers());

describe('openSheet', () => {
  it('answers what the sheet closes with, and null for a tap outside', async () => {
    const picked = open<string>(({ close }) => (
      <TextButton testID="pick" label="هذا" onPress={() => close('هذا')} />
    ));
    fireEvent.press(screen.getByTestId('pick'));
    await expect(picked).resolves.toBe('هذا');
    expect(screen.queryByTestId('sheet')).toBeNull();

    const dismissed = open<string>(() => <Text>محتوى</Text>);
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(dismissed).resolves.toBeNull();
  });

  // The table is built before anything is rendered, so each way of closing is a function that
  // looks up the screen only when called.
  it.each([
    ['back (and Escape)', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a long drag on the handle', () => dragHandle(140)],
  ])('%s closes a plain sheet with null', async (_name, close) => {
    const answer = open<string>(() => <Text>محتوى</Text>);
    close();
    await expect(answer).resolves.toBeNull();
  });

  it('a short drag leaves it open', () => {
    void open<string>(() => <Text>محتوى</Text>);
    dragHandle(30);
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });

  // One press makes the count 1; the backdrop and back are then refused and logged in that order,
  // and the long drag answers 1.
  it('a sheet that takes over plain closes stays open and decides itself', async () => {
    const answer = open<number>((controls) => <CountingSheet {...controls} />);
    fireEvent.press(screen.getByTestId('more'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('refused')).toHaveTextContent('backdrop,back');
    expect(screen.getByTestId('sheet')).toBeTruthy();
    dragHandle(140);
    await expect(answer).resolves.toBe(1);
  });

  it('a message shown while it is open shows on the sheet, the next one on the page', async () => {
    const answer = open<boolean>(({ close }) => (
      <TextButton testID="save" label="احفظ" onPress={() => close(true)} />
    ));
    act(() => showSnack('مفتوحة'));
    expect(screen.getByText('مفتوحة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save'));
    // The answer is awaited inside act so that the second message is shown only once the sheet has
    // closed, and its rendering is flushed before the check.
    await act(async () => {
      expect(await answer).toBe(true);
      showSnack('بعد السكرة');
      await flush();
    });
    expect(screen.getByText('بعد السكرة')).toBeTruthy();
  });

  it.each([
    ['just above a low sheet', 420, 420],
    ['on screen over a sheet that fills the window', 20, 88],
  ])('a message sits %s, and lets taps through', (_name, sheetTop, room) => {
    void open<string>(() => <Text>محتوى</Text>);
    const layout = { x: 0, y: sheetTop, width: 400, height: 800 - sheetTop };
    // The test renderer does no layout, so the sheet's position is reported by hand. A top at 420
    // leaves an area 420 high; a top at 20 still gets 88, so the message has room.
    fireEvent(screen.getByTestId('sheet'), 'layout', { nativeEvent: { layout } });
    act(() => showSnack('فوق'));
    const area = screen.getByTestId('sheet-snacks');
    expect(area).toHaveStyle({ position: 'absolute', top: 0, height: room });
    expect(within(area).getByTestId('snack')).toHaveProp('pointerEvents', 'none');
  });

  it('a second sheet opens over the first and answers on its own', async () => {
    const first = open<string>(({ close }) => (
      <TextButton testID="first" label="أول" onPress={() => close('أول')} />
    ));
    const second = open<string>(({ close }) => (
      <TextButton testID="second" label="ثاني" onPress={() => close('ثاني')} />
    ));
    fireEvent.press(screen.getByTestId('second'));
    await expect(second).resolves.toBe('ثاني');
    fireEvent.press(screen.getByTestId('first'));
    await expect(first).resolves.toBe('أول');
  });
});

describe('Back', () => {
  // Sends the navigator a GO_BACK, which LayerPage catches in beforeRemove and passes on to the
  // layer's onBack.
  const back = () => act(() => navigatorKey.goBack());
  const onTop = () => navigatorKey.getCurrentRoute()?.name;
  const sheets = () => screen.queryAllByTestId('sheet').length;

  describe('in the browser', () => {
    beforeEach(() => {
      mockBrowser = true;
    });
    // Puts the flag back for the phone test below, which relies on sheets adding no step.
    afterEach(() => {
      mockBrowser = false;
    });

    // Two sheets push two Layer steps over Home. Each Back takes one step and answers one sheet
    // with null; at the end no step is left to go back to.
    it('closes the sheet on top, then the one under it, and never the page', async () => {
      const first = open<string>(() => <Text>أول</Text>);
      const second = open<string>(() => <Text>ثاني</Text>);
      expect(onTop()).toBe('Layer');
      back();
      await expect(second).resolves.toBeNull();
      expect(sheets()).toBe(1);
      back();
      await expect(first).resolves.toBeNull();
      expect([sheets(), onTop(), navigatorKey.canGoBack()]).toEqual([0, 'Home', false]);
    });

    // The refusal makes onBack answer false, so LayerPage prevents the removal and Layer stays on
    // top. The later drag answers 0, as the count was never raised, and the step is popped without
    // a Back.
    it('a sheet that refuses keeps its step; one that answers takes its step away', async () => {
      const counted = open<number>((controls) => <CountingSheet {...controls} />);
      back();
      expect(screen.getByTestId('refused')).toHaveTextContent('back');
      expect([sheets(), onTop()]).toEqual([1, 'Layer']);
      dragHandle(140);
      await expect(counted).resolves.toBe(0);
      expect(onTop()).toBe('Home');

      const picked = open<string>(({ close }) => (
        <TextButton testID="pick" label="هذا" onPress={() => close('هذا')} />
      ));
      fireEvent.press(screen.getByTestId('pick'));
      await expect(picked).resolves.toBe('هذا');
      expect([onTop(), navigatorKey.canGoBack()]).toEqual(['Home', false]);
    });
  });

  it('on the phone the back key reaches the Modal on top, which closes alone', async () => {
    const first = open<string>(() => <Text>أول</Text>);
    const second = open<string>(() => <Text>ثاني</Text>);
    // holdLayer does nothing here, so Home stays the current route even under two open sheets.
    expect(onTop()).toBe('Home');
    const modals = screen.UNSAFE_getAllByType(Modal);
    // The last Modal in the tree belongs to the sheet opened last.
    fireEvent(modals[modals.length - 1], 'requestClose');
    await expect(second).resolves.toBeNull();
    expect(sheets()).toBe(1);
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await expect(first).resolves.toBeNull();
  });
});

describe('BottomSheet', () => {
  it('refuses plain closes when it is not dismissible', () => {
    const dismissed = jest.fn();
    const refused = jest.fn();
    const view = renderScreen(
      <BottomSheet dismissible={false} onDismiss={dismissed} onRefused={refused}>
        <Text>x</Text>
      </BottomSheet>,
      testContainer(),
    );
    fireEvent.press(view.getByTestId('sheet-backdrop'));
    // No dismissal, and exactly one refusal whose only argument is the reason.
    expect([dismissed.mock.calls.length, refused.mock.calls]).toEqual([0, [['backdrop']]]);
  });

  // Distance alone is enough at 140, and 40 is enough only with speed: 2 closes, 0.3 does not. A
  // fast flick of just 10 stays open, as does any upward drag like -200.
  it.each([
    [140, 0, true],
    [40, 2, true],
    [40, 0.3, false],
    [10, 3, false],
    [-200, 0, false],
  ])('a drag of %p at speed %p closes: %p', (dy, vy, closes) => {
    expect(dragCloses(dy, vy)).toBe(closes);
  });
});

it('without a host it answers null at once', async () => {
  // Takes down the page from beforeEach together with its SheetHost. With nothing to draw the
  // sheet, a promise left pending would hang its caller for good.
  screen.unmount();
  await expect(openSheet(() => <Text>x</Text>)).resolves.toBeNull();
});
