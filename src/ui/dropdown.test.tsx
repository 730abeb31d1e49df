/*
 * Renders the dropdown with two drivers and checks the text in the closed box, then the path from
 * opening the menu to the reported choice. The value is fixed by each test, so a choice shows only
 * in the callback and not in the box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildKestanTheme } from '../core/theme/kestan';
import { Dropdown } from './dropdown';

const items = [
  { value: 1, label: 'علي' },
  { value: 2, label: 'حسن' },
];

function renderDropdown(value: number | null, onChoose = jest.fn()) {
  render(
    <PaperProvider theme={buildKestanTheme()}>
      <Dropdown
        testID="pick"
        items={items}
        value={value}
        placeholder="اختار مندوب"
        onChoose={onChoose}
        itemTestID={(v) => `item-${v}`}
      />
    </PaperProvider>,
  );
  return onChoose;
}

describe('Dropdown', () => {
  it.each<[string, number | null, string]>([
    ['nothing chosen', null, 'اختار مندوب'],
    ['a listed choice', 2, 'حسن'],
    ['a choice no longer listed', 9, 'اختار مندوب'],
  ])('shows %s', (_name, value, shown) => {
    // The value 9 matches no item, so the box falls back to the placeholder just as it does for
    // null.
    renderDropdown(value);
    expect(screen.getByTestId('pick-name')).toHaveTextContent(shown);
  });

  it('opens, chooses and aligns its texts to the start (the right)', () => {
    const onChoose = renderDropdown(null);
    fireEvent.press(screen.getByTestId('pick'));
    // The name can be found only once the menu is open, because the box itself shows the
    // placeholder here.
    for (const text of [screen.getByText('علي'), screen.getByTestId('pick-name')]) {
      const style = StyleSheet.flatten(text.props.style);
      expect(style).toMatchObject({ writingDirection: 'rtl' });
      // left or right would be read differently by the phone and the browser
      expect(style.textAlign).toBeUndefined();
    }
    fireEvent.press(screen.getByTestId('item-1'));
    expect(onChoose).toHaveBeenCalledWith(1);
  });
});
