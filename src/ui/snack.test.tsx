import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fontAssets } from '../core/theme/fonts';
import { buildKestanTheme } from '../core/theme/kestan';
import { showSnack, SnackHost } from './snack';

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

  it('does nothing and does not fail without a host', () => {
    expect(() => showSnack('ما أحد يسمع', { error: true })).not.toThrow();
    renderUi(<Page />);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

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
