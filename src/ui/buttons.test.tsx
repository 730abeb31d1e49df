/*
 * Checks how the primary and secondary buttons act while busy, when disabled, without an action
 * and when pressed. The fonts load once before the first test; each test then renders through one
 * helper that supplies the theme, finds its button by the testID it passed, and judges it by its
 * enabled state, its visible text or the calls a mock received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { fontAssets } from '../core/theme/fonts';
import { buildKestanTheme } from '../core/theme/kestan';
import { PrimaryButton, SecondaryButton } from './buttons';

// Icons draw nothing until their font is known, as in the app after its start-up load.
beforeAll(() => Font.loadAsync(fontAssets));

/**
 * The buttons take their colours from the theme in context, so they are rendered under a provider
 * that carries the app's own theme.
 */
function renderUi(ui: ReactElement) {
  return render(<PaperProvider theme={buildKestanTheme()}>{ui}</PaperProvider>);
}

describe('buttons', () => {
  it('a busy primary button is disabled and shows a spinner instead of its label', () => {
    const press = jest.fn();
    renderUi(<PrimaryButton label="دخول" busy onPress={press} testID="go" />);
    expect(screen.getByTestId('go')).toBeDisabled();
    expect(screen.queryByText('دخول')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The handler was passed, so an untouched mock shows that busy blocks the press by itself.
    fireEvent.press(screen.getByTestId('go'));
    expect(press).not.toHaveBeenCalled();
  });

  it('a busy secondary button is disabled and keeps its label', () => {
    renderUi(<SecondaryButton label="رجع للمحل" busy onPress={jest.fn()} testID="back" />);
    expect(screen.getByTestId('back')).toBeDisabled();
    expect(screen.getByText('رجع للمحل')).toBeTruthy();
  });

  it.each([
    ['primary', PrimaryButton],
    ['secondary', SecondaryButton],
  ])('a %s button without an action is disabled', (_name, Button) => {
    // No onPress is given; it defaults to null, which the button counts as off just like disabled
    // or busy.
    renderUi(<Button label="x" testID="b" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it.each([
    ['primary', PrimaryButton],
    ['secondary', SecondaryButton],
  ])('a %s button runs its action', (_name, Button) => {
    const press = jest.fn();
    renderUi(<Button label="x" onPress={press} testID="b" />);
    expect(screen.getByTestId('b')).toBeEnabled();
    fireEvent.press(screen.getByTestId('b'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('an explicitly disabled button ignores presses', () => {
    const press = jest.fn();
    renderUi(<PrimaryButton label="x" onPress={press} disabled testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(press).not.toHaveBeenCalled();
  });
});
