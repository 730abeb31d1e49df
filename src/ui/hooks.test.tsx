/*
 * Exercises the busy guard and the mounted check of `hooks.ts` through a small component that uses
 * both. On each render the component hands its hook results to module variables, so a test can
 * either press the button or call `run` directly. Tasks wait on deferred promises that the tests
 * resolve by hand, which lets them look at the state while a task is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useBusyAction, useMounted, type BusyAction } from './hooks';
import { deferred } from '../testing/fixtures';

let seen: BusyAction | null = null;
let mountedProbe: (() => boolean) | null = null;

function Probe({ task }: { task: () => Promise<string> }) {
  const action = useBusyAction();
  seen = action;
  mountedProbe = useMounted();
  return (
    <Pressable testID="go" onPress={() => void action.run(task)}>
      <Text testID="state">{action.busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

describe('useBusyAction', () => {
  it('runs a double tap once and is busy until the task settles', async () => {
    const gate = deferred<string>();
    const task = jest.fn(() => gate.promise);
    render(<Probe task={task} />);
    fireEvent.press(screen.getByTestId('go'));
    fireEvent.press(screen.getByTestId('go'));
    expect(task).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state')).toHaveTextContent('busy');
    // The async act lets the promise's continuation and the state update it causes finish before
    // the next line reads the label.
    await act(async () => gate.resolve('done'));
    expect(screen.getByTestId('state')).toHaveTextContent('idle');
    await act(async () => fireEvent.press(screen.getByTestId('go')));
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('gives the result, null to an ignored tap, and is free again after a failure', async () => {
    render(<Probe task={() => Promise.resolve('x')} />);
    const action = seen!;
    const gate = deferred<number>();
    let first: Promise<number | null> | null = null;
    let second: Promise<number | null> | null = null;
    // Both calls happen before any re-render, so the second must be refused by the guard itself;
    // the rendered `busy` flag would still be false here.
    act(() => {
      first = action.run(() => gate.promise);
      second = action.run(() => Promise.resolve(2));
    });
    await expect(second).resolves.toBeNull();
    await act(async () => gate.resolve(1));
    await expect(first).resolves.toBe(1);
    // The rejection reaches the caller, and the run after it gives 3 rather than null, so a failed
    // task releases the guard.
    await act(async () => {
      await expect(seen!.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    });
    await act(async () => {
      await expect(seen!.run(() => Promise.resolve(3))).resolves.toBe(3);
    });
  });

  it('publishes nothing after the view is gone', async () => {
    const gate = deferred<string>();
    const errors = jest.spyOn(console, 'error');
    const view = render(<Probe task={() => gate.promise} />);
    fireEvent.press(screen.getByTestId('go'));
    // Kept from before the unmount: the function reads a ref, so this same copy turns false once
    // the effect's cleanup has run.
    const isMounted = mountedProbe!;
    expect(isMounted()).toBe(true);
    view.unmount();
    expect(isMounted()).toBe(false);
    await act(async () => gate.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
  });
});
