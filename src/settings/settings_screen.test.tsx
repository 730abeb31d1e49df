import { act, fireEvent, screen } from '@testing-library/react-native';

import { sessionProvider } from '../session/session';
import { deferred, owner } from '../orders/order_test_fixtures';
import { renderScreen, signInAs, testContainer } from '../testing/render';
import { SettingsScreen } from './settings_screen';

function setup() {
  const app = testContainer({ api: {} });
  signInAs(app.container, owner());
  const gate = deferred<void>();
  const signOut = jest
    .spyOn(app.container.read(sessionProvider), 'signOut')
    .mockReturnValue(gate.promise);
  renderScreen(<SettingsScreen />, app);
  return { signOut, gate };
}

describe('sign-out', () => {
  it('asks once and signs out once for taps made twice', async () => {
    const { signOut, gate } = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('signout'));
      fireEvent.press(screen.getByTestId('signout'));
    });
    expect(screen.getAllByText('تطلع من الحساب؟')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('signout-confirm'));
      fireEvent.press(screen.getByTestId('signout-confirm'));
    });
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('signout')).toBeDisabled();
    await act(async () => gate.resolve());
  });

  it('does nothing on no, and may be asked again', async () => {
    const { signOut } = setup();
    await act(async () => fireEvent.press(screen.getByTestId('signout')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-no')));
    expect(signOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('signout')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('signout')));
    expect(screen.getByText('تطلع من الحساب؟')).toBeTruthy();
  });
});
