/*
 * Checks how the clock's single timer and its last read time behave as watchers mount and unmount.
 * Each test builds its own clock, so no listener carries over, and a small component shows the
 * minute it gets from `useNow`. Jest's fake timers replace `Date` too, so the ticks and the time
 * they read move together.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createSharedClock, useNow, type SharedClock } from './shared_clock';

function Minute({ clock, id }: { clock: SharedClock; id: string }) {
  const now = useNow(clock);
  return <Text testID={id}>{String(now.getUTCMinutes())}</Text>;
}

describe('the shared clock', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-03-01T10:00:10Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('redraws every watcher on each 30 s tick from one timer, and stops with the last one', () => {
    const clock = createSharedClock();
    const view = render(
      <>
        <Minute clock={clock} id="a" />
        <Minute clock={clock} id="b" />
      </>,
    );
    expect(clock.listenerCount).toBe(2);
    expect(jest.getTimerCount()).toBe(1);
    expect(screen.getByTestId('a')).toHaveTextContent('0');

    // One millisecond short of the first tick at 10:00:40, so the time read on subscribing,
    // 10:00:10, still shows.
    act(() => jest.advanceTimersByTime(29_999));
    expect(screen.getByTestId('a')).toHaveTextContent('0');
    act(() => jest.advanceTimersByTime(30_001 + 30_000));
    // 10:01:10
    expect(screen.getByTestId('a')).toHaveTextContent('1');
    expect(screen.getByTestId('b')).toHaveTextContent('1');

    view.unmount();
    expect(clock.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts from the real time again after a pause with nobody watching', () => {
    const clock = createSharedClock();
    const first = render(<Minute clock={clock} id="a" />);
    first.unmount();
    // No timer runs now, so the clock still holds 10:00:10. The next subscription finds the timer
    // null and reads the time again before starting one, and React redraws because the snapshot
    // changed while subscribing.
    jest.setSystemTime(new Date('2024-03-01T10:42:00Z'));
    render(<Minute clock={clock} id="a" />);
    expect(screen.getByTestId('a')).toHaveTextContent('42');
  });
});
