import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { renderScreen, testContainer } from '../testing/render';
import { flush } from '../testing/timers';
import { BottomSheet, dragCloses, openSheet, type SheetCloseReason } from './bottom_sheet';
import { TextButton } from './buttons';
import { showSnack } from './snack';

function Page() {
  return <Text>الصفحة</Text>;
}

function open<R>(render: (close: (r: R | null) => void) => React.ReactElement): Promise<R | null> {
  let answer!: Promise<R | null>;
  act(() => {
    answer = openSheet(render);
  });
  return answer;
}

/** A sheet that, like the item sheet, refuses a plain close and answers its own state. */
function CountingSheet({ close }: { close: (n: number | null) => void }) {
  const [count, setCount] = useState(0);
  const [refused, setRefused] = useState<SheetCloseReason[]>([]);
  return (
    <BottomSheet
      dismissible={false}
      onDismiss={() => close(null)}
      onRefused={(reason) => {
        setRefused((list) => [...list, reason]);
        if (reason === 'drag') close(count);
      }}
    >
      <Text testID="refused">{refused.join(',')}</Text>
      <TextButton testID="more" label="زيد" onPress={() => setCount((n) => n + 1)} />
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it('answers what the sheet closes with, and null for a tap outside', async () => {
    renderScreen(<Page />, testContainer());
    const picked = open<string>((close) => (
      <BottomSheet onDismiss={() => close(null)}>
        <TextButton testID="pick" label="هذا" onPress={() => close('هذا')} />
      </BottomSheet>
    ));
    fireEvent.press(screen.getByTestId('pick'));
    await expect(picked).resolves.toBe('هذا');
    expect(screen.queryByTestId('sheet')).toBeNull();

    const dismissed = open<string>((close) => (
      <BottomSheet onDismiss={() => close(null)}>
        <Text>محتوى</Text>
      </BottomSheet>
    ));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(dismissed).resolves.toBeNull();
  });

  it('back goes through the same question as a tap outside', async () => {
    renderScreen(<Page />, testContainer());
    const reasons: SheetCloseReason[] = [];
    const answer = open<string>((close) => (
      <BottomSheet
        onDismiss={(reason) => {
          reasons.push(reason);
          close(null);
        }}
      >
        <Text>محتوى</Text>
      </BottomSheet>
    ));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await expect(answer).resolves.toBeNull();
    expect(reasons).toEqual(['back']);
  });

  it('a sheet that refuses plain closes stays open and decides itself', async () => {
    renderScreen(<Page />, testContainer());
    const answer = open<number>((close) => <CountingSheet close={close} />);
    fireEvent.press(screen.getByTestId('more'));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('refused')).toHaveTextContent('backdrop,back');
    expect(screen.getByTestId('sheet')).toBeTruthy();

    const handle = screen.getByTestId('sheet-handle');
    // the drag: the responder takes the touch, moves 140 down and lets go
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
    fireEvent(handle, 'responderGrant', touch(0, 1));
    fireEvent(handle, 'responderMove', touch(140, 100));
    fireEvent(handle, 'responderRelease', touch(140, 120));
    await expect(answer).resolves.toBe(1);
  });

  it('a message shown while it is open shows on the sheet, the next one on the page', async () => {
    renderScreen(<Page />, testContainer());
    const answer = open<boolean>((close) => (
      <BottomSheet onDismiss={() => close(null)}>
        <TextButton
          testID="save"
          label="احفظ"
          onPress={() => {
            showSnack('انحفظ');
            close(true);
          }}
        />
      </BottomSheet>
    ));
    act(() => showSnack('مفتوحة'));
    expect(screen.getByText('مفتوحة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save'));
    await act(async () => {
      expect(await answer).toBe(true);
      showSnack('بعد السكرة');
      await flush();
    });
    expect(screen.getByText('بعد السكرة')).toBeTruthy();
  });

  it('without a host it answers null at once', async () => {
    await expect(openSheet(() => <Text>x</Text>)).resolves.toBeNull();
  });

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
