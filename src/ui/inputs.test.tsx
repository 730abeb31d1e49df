/*
 * Checks the chip, the check row and the text field as a user meets them: by test id,
 * accessibility state, presses and typing. Each control is rendered inside a Paper provider with
 * the app's theme, and mock handlers record what it reports. The controls hold no value of their
 * own, so the tests look at the callback's argument, not at a changed display.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { fontAssets } from '../core/theme/fonts';
import { buildKestanTheme } from '../core/theme/kestan';
import { CheckRow, ChoiceChip, Field } from './inputs';

// Icons draw nothing until their font is known, as in the app after its start-up load.
beforeAll(() => Font.loadAsync(fontAssets));

/**
 * The provider supplies the theme that `CheckMark` reads through `useTheme` for its disabled
 * colours.
 */
function renderUi(ui: ReactElement) {
  return render(<PaperProvider theme={buildKestanTheme()}>{ui}</PaperProvider>);
}

describe('choice controls', () => {
  it('a chip reports its selection and presses', () => {
    const press = jest.fn();
    renderUi(<ChoiceChip label="جديد · 3" selected onPress={press} testID="tab-fresh" />);
    const chip = screen.getByTestId('tab-fresh');
    expect(chip).toBeSelected();
    fireEvent.press(chip);
    expect(press).toHaveBeenCalledTimes(1);
    // A selected chip writes its label in saffron on an ink fill; an unselected one uses ink for
    // the label.
    expect(screen.getByText('جديد · 3')).toHaveStyle({ color: '#FFC21A' });
  });

  // Runs once per starting value: from false the handler must get true, from true it must get
  // false.
  it.each([false, true])('a check row ticked %p hands back the flipped value', (checked) => {
    const change = jest.fn();
    renderUi(<CheckRow label="استلمت" checked={checked} onChange={change} testID="cash" />);
    const row = screen.getByTestId('cash');
    // Matched loosely because the row's state also carries `disabled`.
    expect(row.props.accessibilityState).toEqual(expect.objectContaining({ checked }));
    fireEvent.press(row);
    expect(change).toHaveBeenCalledWith(!checked);
  });

  it('a disabled check row ignores presses', () => {
    const change = jest.fn();
    // A handler is passed on purpose: a row without one is disabled anyway, so only this shows
    // that the `disabled` prop works alone.
    renderUi(<CheckRow label="x" checked={false} onChange={change} disabled testID="cash" />);
    expect(screen.getByTestId('cash')).toBeDisabled();
    fireEvent.press(screen.getByTestId('cash'));
    expect(change).not.toHaveBeenCalled();
  });
});

describe('Field', () => {
  it('passes typing and submit through', () => {
    const change = jest.fn();
    const submit = jest.fn();
    renderUi(
      <Field
        label="رقم الهاتف"
        value=""
        onChangeText={change}
        onSubmitEditing={submit}
        keyboardType="phone-pad"
        testID="phone"
      />,
    );
    // The test id lands on the native input, not on the view around label and box, so its props
    // can be read directly.
    const input = screen.getByTestId('phone');
    expect(input.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(input, '0770');
    fireEvent(input, 'submitEditing');
    expect(change).toHaveBeenCalledWith('0770');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('lays a left-to-right field out left to right on the phone too, not only in the browser', () => {
    // digits and spaces have no direction of their own: Android takes the view's layout direction
    renderUi(<Field label="الباركود" value="628 1000" writingDirection="ltr" testID="code" />);
    expect(screen.getByTestId('code')).toHaveStyle({ writingDirection: 'ltr', direction: 'ltr' });
  });
});
