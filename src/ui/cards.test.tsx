/*
 * Renders the card components under the app's theme and checks what a screen would show: photo
 * fallback, empty text, retry state, text styles and pressability. Fonts load once up front
 * because the placeholder checks look for a drawn icon. Photo loading is driven by hand: a test
 * fires the load or error event on the image and then looks at which of the two layers, photo or
 * placeholder, is left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { ReactElement } from 'react';
import { Text, TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fontAssets } from '../core/theme/fonts';
import { buildKestanTheme } from '../core/theme/kestan';
import { ErrorNote, ItemThumb, KV, Section, StoreCard } from './cards';

// Icons draw nothing until their font is known, as in the app after its start-up load.
beforeAll(() => Font.loadAsync(fontAssets));

function renderUi(ui: ReactElement) {
  return render(<PaperProvider theme={buildKestanTheme()}>{ui}</PaperProvider>);
}

describe('ItemThumb', () => {
  // the placeholder is decorative, so it is hidden from accessibility
  const hidden = { includeHiddenElements: true };

  it('loads a web address trimmed, with the placeholder until it has loaded', () => {
    // The spaces and the newline must go before the address is tested for its http prefix, or the
    // leading blanks would make it count as not loadable. The same trimmed string is what the
    // image receives.
    renderUi(<ItemThumb url={'  https://cdn.example/a.jpg \n'} size={56} />);
    const photo = screen.getByTestId('item-thumb-photo');
    expect(photo.props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(photo.props.resizeMode).toBe('contain');
    expect(screen.getByTestId('item-thumb-placeholder', hidden)).toBeTruthy();

    // The event records the address as loaded, which is the one status that removes the
    // placeholder.
    fireEvent(photo, 'load');
    expect(screen.queryByTestId('item-thumb-placeholder', hidden)).toBeNull();
  });

  it('falls back to the placeholder when the photo fails', () => {
    renderUi(<ItemThumb url="http://cdn.example/broken.jpg" size={56} />);
    // A failure unmounts the image for good at this address; the placeholder was there all along,
    // since it shows in every status but loaded.
    fireEvent(screen.getByTestId('item-thumb-photo'), 'error');
    expect(screen.queryByTestId('item-thumb-photo')).toBeNull();
    expect(screen.getByTestId('item-thumb-placeholder', hidden)).toBeTruthy();
  });

  it.each([['file:///data/photo.jpg'], ['/sdcard/a.png'], [''], ['   '], [null]])(
    'shows only the placeholder for %p',
    (url) => {
      // A file address and a bare path lack the http prefix, so no image is mounted. With no image
      // there is no load event either, and the status stays at loading with the placeholder on
      // show.
      renderUi(<ItemThumb url={url} size={56} />);
      expect(screen.queryByTestId('item-thumb-photo')).toBeNull();
      expect(screen.getByTestId('item-thumb-placeholder', hidden)).toBeTruthy();
    },
  );

  it('draws the placeholder at 0.45 of the side', () => {
    renderUi(<ItemThumb url={null} size={56} />);
    // 56 * 45 / 100 gives 25.2. The icon is a glyph of a font, so its size turns up as fontSize.
    expect(screen.getByTestId('item-thumb-placeholder', hidden)).toHaveStyle({ fontSize: 25.2 });
    expect(screen.getByTestId('item-thumb')).toHaveStyle({ width: 56, height: 56 });
  });
});

describe('Section', () => {
  it('shows its empty text without rows', () => {
    renderUi(<Section title="الدفعات" emptyText="ماكو دفعات" rows={[]} />);
    expect(screen.getByText('الدفعات')).toBeTruthy();
    expect(screen.getByText('ماكو دفعات')).toBeTruthy();
  });

  it('never shows the empty text with rows', () => {
    renderUi(
      <Section
        title="الدفعات"
        emptyText="ماكو دفعات"
        rows={[<Text key="a">أولى</Text>, <Text key="b">ثانية</Text>]}
      />,
    );
    expect(screen.queryByText('ماكو دفعات')).toBeNull();
    expect(screen.getByText('أولى')).toBeTruthy();
    expect(screen.getByText('ثانية')).toBeTruthy();
  });
});

describe('ErrorNote', () => {
  it('shows a disabled "أعد" without a retry action', () => {
    // The missing onRetry reaches the text button as null, which turns it off but still draws its
    // label.
    renderUi(<ErrorNote message="ماكو اتصال" />);
    expect(screen.getByText('ماكو اتصال')).toBeTruthy();
    expect(screen.getByText('أعد')).toBeTruthy();
    expect(screen.getByTestId('error-retry')).toBeDisabled();
  });

  it('runs the retry action', () => {
    const retry = jest.fn();
    renderUi(<ErrorNote message="x" onRetry={retry} />);
    expect(screen.getByTestId('error-retry')).toBeEnabled();
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('KV', () => {
  // Each case holds a name, the flags, the label's expected style and the value's. Strong changes
  // weight, font and size while muted changes only the colour, so the first case shows that the
  // two flags combine.
  it.each<[string, { strong?: boolean; muted?: boolean }, TextStyle, TextStyle]>([
    [
      'strong and muted',
      { strong: true, muted: true },
      { fontWeight: '700', color: '#6A645B' },
      { fontFamily: 'Alexandria_800ExtraBold', fontSize: 16, color: '#6A645B' },
    ],
    [
      'plain',
      {},
      { fontWeight: '400', color: '#1A1714' },
      { fontFamily: 'IBMPlexSansArabic_600SemiBold', fontSize: 15, color: '#1A1714' },
    ],
  ])('%s', (_name, flags, label, value) => {
    renderUi(<KV label="المجموع" value="15,000 د.ع" testID="kv" {...flags} />);
    expect(screen.getByTestId('kv-label')).toHaveStyle(label);
    expect(screen.getByTestId('kv-value')).toHaveStyle(value);
  });
});

describe('StoreCard', () => {
  it('is pressable through its testID when it has an action', () => {
    const press = jest.fn();
    renderUi(
      <StoreCard onPress={press} testID="order-7">
        <Text>طلب</Text>
      </StoreCard>,
    );
    // With an action the testID moves from the outer view to the touchable inside it, so this
    // press lands on the element that holds the handler.
    fireEvent.press(screen.getByTestId('order-7'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('takes a fill colour and is a plain view without an action', () => {
    renderUi(
      <StoreCard fill="#FFF8E1" testID="card">
        <Text>x</Text>
      </StoreCard>,
    );
    // Without an action the testID sits on the outer view, which carries the frame and fill. That
    // is why the same element can be checked for its colours and for having no button role.
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({ backgroundColor: '#FFF8E1', borderRadius: 16, borderWidth: 1 });
    expect(card.props.accessibilityRole).toBeUndefined();
  });
});
