/*
 * Drives the dialog through a fake watch: deploy() makes a build wait, presses answer it, and the
 * fake's reload count and watching flag show what the component did.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNewBuildWatch } from '../platform/fakes';
import { NewBuildPrompt } from './new_build_prompt';

describe('NewBuildPrompt', () => {
  it('stays hidden until a new build waits, then reloads once however often pressed', () => {
    const watch = new FakeNewBuildWatch();
    render(<NewBuildPrompt watch={watch} />);
    expect(screen.queryByTestId('new-build-dialog')).toBeNull();

    act(() => watch.deploy());
    expect(screen.getByTestId('new-build-title')).toHaveTextContent('يتوفر تحديث جديد');
    fireEvent.press(screen.getByTestId('new-build-reload'));
    // The first press already set the reloading state, so this one returns before reload is called
    // again.
    fireEvent.press(screen.getByTestId('new-build-reload'));
    expect(watch.reloads).toBe(1);
  });

  it('"لاحقاً" puts it away until the next build, and unmounting stops the watch', () => {
    const watch = new FakeNewBuildWatch();
    const view = render(<NewBuildPrompt watch={watch} />);
    act(() => watch.deploy());
    fireEvent.press(screen.getByTestId('new-build-later'));
    expect(screen.queryByTestId('new-build-dialog')).toBeNull();
    expect(watch.reloads).toBe(0);

    // "لاحقاً" cleared just the stored reload; the subscription lives on, so the next deploy
    // reopens the dialog.
    act(() => watch.deploy());
    expect(screen.getByTestId('new-build-dialog')).toBeTruthy();
    view.unmount();
    expect(watch.watching).toBe(false);
  });
});
