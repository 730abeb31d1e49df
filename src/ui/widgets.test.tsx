/*
 * Checks what a user can see and do with the shared widgets: texts, colours, disabled states, and
 * which presses reach their callbacks. Widgets are drawn through `renderUi`, found by testID or
 * text, driven with synthetic events and then queried again. Fonts are loaded once before the
 * tests, and the message-bar tests mount a host of their own because `showSnack` is a plain
 * function outside the component tree. The time and error texts are tested as pure functions,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React, { ReactElement } from 'react';
import { Text, TextStyle, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { networkFailure, StoreApiException } from '../api/store_api';
import { fontAssets } from '../core/theme/fonts';
import { buildKestanTheme } from '../core/theme/kestan';
import { PrimaryButton, SecondaryButton } from './buttons';
import { ErrorNote, ItemThumb, KV, Section, StoreCard } from './cards';
import { errorText } from './error_text';
import { CheckRow, ChoiceChip, Field } from './inputs';
import { showSnack, SnackHost } from './snack';
import { clock, dayDate } from './texts';

// Icons draw nothing until their font is known, as in the app after its start-up load.
beforeAll(() => Font.loadAsync(fontAssets));

/**
 * Wraps the widget in Paper's provider with the Kestan theme, so the colours asserted below are
 * the theme's and not Paper's defaults.
 */
function renderUi(ui: ReactElement) {
  return render(<PaperProvider theme={buildKestanTheme()}>{ui}</PaperProvider>);
}

describe('clock and dayDate', () => {
  // The first column only names the case. The rows sit on the edges of the 12-hour rule: hour 0
  // gives 0 % 12 = 0 and so prints 12 in the morning, 12 prints 12 in the afternoon, and 13 prints
  // 1. The 59 seconds in the third row must be dropped, not rounded up to 12:00.
  it.each<[string, Date | null, string]>([
    ['00:05', new Date(2026, 2, 5, 0, 5), '12:05 ص'],
    ['09:30', new Date(2026, 2, 5, 9, 30), '9:30 ص'],
    ['11:59', new Date(2026, 2, 5, 11, 59, 59), '11:59 ص'],
    ['12:00', new Date(2026, 2, 5, 12, 0), '12:00 م'],
    ['13:07', new Date(2026, 2, 5, 13, 7), '1:07 م'],
    ['23:45', new Date(2026, 2, 5, 23, 45), '11:45 م'],
    ['nothing', null, ''],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('clock of %s', (_name, date, text) => {
    expect(clock(date)).toBe(text);
  });

  // One minute before midnight must still give the same local day, and the last day of a year must
  // not roll into the next one.
  it.each<[Date | null, string]>([
    [new Date(2026, 2, 5, 23, 59), '2026/03/05'],
    [new Date(2025, 11, 31), '2025/12/31'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('dayDate of %p', (date, text) => {
    expect(dayDate(date)).toBe(text);
  });
});

describe('errorText', () => {
  // The input is `unknown` because JavaScript can throw a value of any type, so a bare string and
  // null are tried beside real errors. The text "x is undefined" must not reach the user.
  it.each<[string, unknown, string]>([
    [
      'a server error',
      new StoreApiException({ status: 409, code: 'conflict', message: 'الطلب تغيّر' }),
      'الطلب تغيّر',
    ],
    ['no connection', networkFailure, 'ماكو اتصال بالإنترنت — جرّب مرة ثانية'],
    ['any other error', new TypeError('x is undefined'), 'صار خطأ — جرّب مرة ثانية'],
    ['a thrown text', 'boom', 'صار خطأ — جرّب مرة ثانية'],
    ['nothing', null, 'صار خطأ — جرّب مرة ثانية'],
  ])('%s', (_name, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});

describe('ItemThumb', () => {
  // the placeholder is decorative, so it is hidden from accessibility
  const hidden = { includeHiddenElements: true };

  // Follows one photo through its states: requested, with the placeholder still drawn, then
  // loaded, with the placeholder gone.
  it('loads a web address trimmed, with the placeholder until it has loaded', () => {
    // The spaces and the line break around the address must not end up in the image source.
    renderUi(<ItemThumb url={'  https://cdn.example/a.jpg \n'} size={56} />);
    const photo = screen.getByTestId('item-thumb-photo');
    expect(photo.props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(photo.props.resizeMode).toBe('contain');
    expect(screen.getByTestId('item-thumb-placeholder', hidden)).toBeTruthy();

    // The test fires the load event by hand, which runs the image's `onLoad` handler without
    // waiting for a download.
    fireEvent(photo, 'load');
    // `queryBy` returns null for a missing element where `getBy` would throw, so absence is
    // checked with it throughout.
    expect(screen.queryByTestId('item-thumb-placeholder', hidden)).toBeNull();
  });

  it('falls back to the placeholder when the photo fails', () => {
    renderUi(<ItemThumb url="http://cdn.example/broken.jpg" size={56} />);
    // After a failure the image itself must go, not just be covered, and the placeholder must
    // remain.
    fireEvent(screen.getByTestId('item-thumb-photo'), 'error');
    expect(screen.queryByTestId('item-thumb-photo')).toBeNull();
    expect(screen.getByTestId('item-thumb-placeholder', hidden)).toBeTruthy();
  });

  // Local paths, an empty address, one of blanks only and null must not even create an image
  // element.
  it.each([['file:///data/photo.jpg'], ['/sdcard/a.png'], [''], ['   '], [null]])(
    'shows only the placeholder for %p',
    (url) => {
      renderUi(<ItemThumb url={url} size={56} />);
      expect(screen.queryByTestId('item-thumb-photo')).toBeNull();
      expect(screen.getByTestId('item-thumb-placeholder', hidden)).toBeTruthy();
    },
  );

  // 56 × 0.45 = 25.2. The size is read as `fontSize` because the icon is drawn as a glyph of an
  // icon font.
  it('draws the placeholder at 0.45 of the side', () => {
    renderUi(<ItemThumb url={null} size={56} />);
    expect(screen.getByTestId('item-thumb-placeholder', hidden)).toHaveStyle({ fontSize: 25.2 });
    expect(screen.getByTestId('item-thumb')).toHaveStyle({ width: 56, height: 56 });
  });
});

describe('Section', () => {
  it('shows its empty text without rows', () => {
    // The title stays even when there is nothing to list.
    renderUi(<Section title="الدفعات" emptyText="ماكو دفعات" rows={[]} />);
    expect(screen.getByText('الدفعات')).toBeTruthy();
    expect(screen.getByText('ماكو دفعات')).toBeTruthy();
  });

  it('never shows the empty text with rows', () => {
    // The rows are passed as an array, so React wants a key on each of these elements.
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
  // The button is expected to stay on screen without an action, so its label is looked up as well
  // as its disabled state.
  it('shows a disabled "أعد" without a retry action', () => {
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
  // Columns are the case name, the flags, the style expected on the label and the one expected on
  // the value. `toHaveStyle` compares just the listed properties. The first row sets both flags to
  // show that they combine: `strong` decides font and weight, `muted` decides the colour.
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
    // The testID "kv" is what yields the ids `kv-label` and `kv-value` used below.
    renderUi(<KV label="المجموع" value="15,000 د.ع" testID="kv" {...flags} />);
    expect(screen.getByTestId('kv-label')).toHaveStyle(label);
    expect(screen.getByTestId('kv-value')).toHaveStyle(value);
  });
});

describe('showSnack', () => {
  // Gives the host a parent that fills the screen, as the message bar is laid out against the view
  // around it.
  function Page() {
    return (
      <View style={{ flex: 1 }}>
        <SnackHost />
      </View>
    );
  }

  // The order matters: the message is sent before a host exists, and the host mounted afterwards
  // must stay empty, so messages are dropped and not queued.
  it('does nothing and does not fail without a host', () => {
    expect(() => showSnack('ما أحد يسمع', { error: true })).not.toThrow();
    renderUi(<Page />);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('leaves only the second of two quick messages', () => {
    renderUi(<Page />);
    // Both calls share one `act`, so the second arrives before the first has been checked on
    // screen; a single bar with the second text must be left.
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
    [true, '#D42F23'],
  ])('with error %p sits on %s with white text', (error, background) => {
    renderUi(<Page />);
    // `showSnack` changes the host's state from outside a React event, so `act` is needed to apply
    // the update before the queries run.
    act(() => showSnack('تم', { error }));
    expect(screen.getByTestId('snack')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('تم')).toHaveStyle({ color: '#FFFFFF', fontSize: 15 });
  });
});

describe('buttons', () => {
  // Busy has two effects to check: the spinner takes the label's place, and a press is swallowed
  // although an action was given.
  it('a busy primary button is disabled and shows a spinner instead of its label', () => {
    const press = jest.fn();
    renderUi(<PrimaryButton label="دخول" busy onPress={press} testID="go" />);
    expect(screen.getByTestId('go')).toBeDisabled();
    expect(screen.queryByText('دخول')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('go'));
    expect(press).not.toHaveBeenCalled();
  });

  // Unlike the primary button, this one must keep its words on screen while busy.
  it('a busy secondary button is disabled and keeps its label', () => {
    renderUi(<SecondaryButton label="رجع للمحل" busy onPress={jest.fn()} testID="back" />);
    expect(screen.getByTestId('back')).toBeDisabled();
    expect(screen.getByText('رجع للمحل')).toBeTruthy();
  });

  // The component itself is a table column, so both buttons go through the same check; the name is
  // there for the test title.
  it.each([
    ['primary', PrimaryButton],
    ['secondary', SecondaryButton],
  ])('a %s button without an action is disabled', (_name, Button) => {
    renderUi(<Button label="x" testID="b" />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it.each([
    ['primary', PrimaryButton],
    ['secondary', SecondaryButton],
  ])('a %s button runs its action', (_name, Button) => {
    // A fresh mock per case keeps the count of one press from adding up across the two buttons.
    const press = jest.fn();
    renderUi(<Button label="x" onPress={press} testID="b" />);
    expect(screen.getByTestId('b')).toBeEnabled();
    fireEvent.press(screen.getByTestId('b'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('an explicitly disabled button ignores presses', () => {
    // An action is passed on purpose, so that `disabled` is the one reason left for ignoring the
    // press.
    const press = jest.fn();
    renderUi(<PrimaryButton label="x" onPress={press} disabled testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(press).not.toHaveBeenCalled();
  });
});

describe('StoreCard', () => {
  // Pressing through the card's own testID proves that the id sits on, or inside, the part that
  // reacts.
  it('is pressable through its testID when it has an action', () => {
    const press = jest.fn();
    renderUi(
      <StoreCard onPress={press} testID="order-7">
        <Text>طلب</Text>
      </StoreCard>,
    );
    fireEvent.press(screen.getByTestId('order-7'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('takes a fill colour and is a plain view without an action', () => {
    renderUi(
      <StoreCard fill="#FFF8E1" testID="card">
        <Text>x</Text>
      </StoreCard>,
    );
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({ backgroundColor: '#FFF8E1', borderRadius: 16, borderWidth: 1 });
    // Without an action the card must not be announced as a button.
    expect(card.props.accessibilityRole).toBeUndefined();
  });
});

describe('choice controls', () => {
  it('a chip reports its selection and presses', () => {
    const press = jest.fn();
    renderUi(<ChoiceChip label="جديد · 3" selected onPress={press} testID="tab-fresh" />);
    const chip = screen.getByTestId('tab-fresh');
    // Reads the accessibility state, which is how a screen reader learns of the selection; the
    // colour check below covers the visible side.
    expect(chip).toBeSelected();
    fireEvent.press(chip);
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.getByText('جديد · 3')).toHaveStyle({ color: '#FFC21A' });
  });

  // Both starting values are tried, so a control that handed back a constant, or the current
  // value, would fail one of the two.
  it.each([false, true])('a check row ticked %p hands back the flipped value', (checked) => {
    const change = jest.fn();
    renderUi(<CheckRow label="استلمت" checked={checked} onChange={change} testID="cash" />);
    const row = screen.getByTestId('cash');
    // `objectContaining` checks `checked` and lets other keys, such as `disabled`, be present.
    expect(row.props.accessibilityState).toEqual(expect.objectContaining({ checked }));
    fireEvent.press(row);
    expect(change).toHaveBeenCalledWith(!checked);
  });

  it('a disabled check row ignores presses', () => {
    const change = jest.fn();
    // The callback is given, so the lack of a call can be put down to `disabled`.
    renderUi(<CheckRow label="x" checked={false} onChange={change} disabled testID="cash" />);
    expect(screen.getByTestId('cash')).toBeDisabled();
    fireEvent.press(screen.getByTestId('cash'));
    expect(change).not.toHaveBeenCalled();
  });
});

describe('Field', () => {
  // The field is controlled: `value` stays "" here, and the typed text is seen through the
  // callback alone.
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
    const input = screen.getByTestId('phone');
    // A prop that the field has no use for itself must still arrive at the native input.
    expect(input.props.keyboardType).toBe('phone-pad');
    fireEvent.changeText(input, '0770');
    fireEvent(input, 'submitEditing');
    expect(change).toHaveBeenCalledWith('0770');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
