/*
 * Draws the shared building blocks of the app's screens and formats the times and error texts they
 * show. Values come in through props and changes go out through callbacks, so a parent has to pass
 * a new value back before a control looks different; local state covers just photo loading,
 * measured header widths and the message bar. Controls without an action are disabled, and colours
 * come from `useKe` and the Paper theme. The message bar is the exception to this flow:
 * `showSnack` and `hideSnack` can be called from plain code and reach the newest mounted
 * `SnackHost` through a module-level list, so a host must be mounted first.
 */
import React, { Fragment, ReactNode, useCallback, useEffect, useState } from 'react';
import {
  Image,
  KeyboardTypeOptions,
  LayoutChangeEvent,
  ReturnKeyTypeOptions,
  StyleProp,
  StyleSheet,
  Text,
  TextInputProps,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Icon,
  IconButton,
  ProgressBar,
  Snackbar,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StoreApiException } from '../api/store_api';
import { KeText, KestanTheme, useKe } from '../core/theme/kestan';

const white = '#FFFFFF';
/**
 * Used by the static stylesheet, which is built once at load time, where hooks such as `useKe`
 * cannot be called.
 */
const softRed = '#FDECEA';

// ---------------------------------------------------------------- time formatting

function two(n: number): string {
  // 5 becomes "05"; a number that already has two or more digits is left as it is.
  return String(n).padStart(2, '0');
}

/**
 * An invalid Date is still an object, and its getters return NaN, so a null check alone would let
 * "NaN" into the texts. The type predicate lets callers use the date as non-null after the check.
 */
function validDate(date: Date | null): date is Date {
  return date !== null && !Number.isNaN(date.getTime());
}

/** "h:mm ص" / "h:mm م" on a 12-hour clock, in the date's own (local) hour; "" for nothing. */
export function clock(date: Date | null): string {
  if (!validDate(date)) return '';
  const hour = date.getHours();
  // Hours 0 and 12 both leave remainder 0 and are shown as 12; 13 leaves 1 and 23 leaves 11.
  const h = hour % 12 === 0 ? 12 : hour % 12;
  // Only the minutes are padded, so 9:05 in the morning starts with "9:05" and not "09:05". The
  // suffix is chosen from the 24-hour value, because `h` no longer tells noon from midnight.
  return `${h}:${two(date.getMinutes())} ${hour < 12 ? 'ص' : 'م'}`;
}

/** "yyyy/mm/dd"; "" for nothing. */
export function dayDate(date: Date | null): string {
  if (!validDate(date)) return '';
  // `getMonth` counts from zero, hence the + 1: December is 11 and prints as 12. The parts are
  // local, so the same instant can give another day in another time zone.
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

// ---------------------------------------------------------------- errors

const genericError = 'صار خطأ — جرّب مرة ثانية';

/** The text a user sees for any failure: the server's message, or the generic one. */
export function errorText(e: unknown): string {
  // Only a `StoreApiException` carries wording meant for users. Other errors, thrown strings and
  // null get the generic text, so technical messages stay off the screen.
  return e instanceof StoreApiException ? e.message : genericError;
}

// ---------------------------------------------------------------- cards and notes

export type Insets =
  | number
  | {
      top?: number;
      bottom?: number;
      /**
       * Start and end follow the reading direction: in a right-to-left layout, start is the right
       * side.
       */
      start?: number;
      end?: number;
      /**
       * The fallback for both sides of its axis; a single side given as well takes precedence
       * there.
       */
      horizontal?: number;
      vertical?: number;
    };

/**
 * Turns the short form into padding styles. For example `{ horizontal: 12, start: 4 }` gives 4 at
 * the start and 12 at the end.
 */
function insetStyle(insets: Insets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  // Sides left out become undefined, which the style system ignores, so they add no padding.
  return {
    paddingHorizontal: insets.horizontal,
    paddingVertical: insets.vertical,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingStart: insets.start,
    paddingEnd: insets.end,
  };
}

export type StoreCardProps = {
  children: ReactNode;
  /** Inner spacing; 14 on every side unless given. */
  padding?: Insets;
  /**
   * Its presence decides whether the card is a button or a plain view.
   */
  onPress?: (() => void) | null;
  /** Fill colour; white unless given. */
  fill?: string | null;
  /** Outer layout (margins, flex); the card's own look is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function StoreCard({
  children,
  padding = 14,
  onPress = null,
  fill = null,
  style,
  testID,
}: StoreCardProps) {
  const ke = useKe();
  // The padding lies on this inner view, inside the ripple, so a press on the card's margin around
  // the children counts too.
  const content = <View style={insetStyle(padding)}>{children}</View>;
  // The testID moves with the action: to the ripple when the card can be pressed, otherwise to the
  // outer view. Putting it on both would make lookups by id ambiguous. The caller's `style` comes
  // last in the list and so wins over the fixed look.
  return (
    <View
      testID={onPress ? undefined : testID}
      style={[styles.card, { backgroundColor: fill ?? ke.card, borderColor: ke.line }, style]}
    >
      {onPress ? (
        <TouchableRipple testID={testID} onPress={onPress} accessibilityRole="button">
          {content}
        </TouchableRipple>
      ) : (
        content
      )}
    </View>
  );
}

export type StatusPillProps = {
  text: string;
  background: string;
  textColor: string;
  testID?: string;
};

/**
 * The caller supplies both colours and has to keep them readable together. The pill is as wide as
 * its text, because its style opts out of stretching.
 */
export function StatusPill({ text, background, textColor, testID }: StatusPillProps) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: background }]}>
      <Text style={KeText.body(12.5, { weight: 700, color: textColor })}>{text}</Text>
    </View>
  );
}

export type ItemThumbProps = {
  /** Photo address; only http(s) addresses are loaded. */
  url: string | null;
  /** Side of the square in logical pixels. */
  size: number;
  /** Also prefixes the inner parts: `-photo` and `-placeholder`. */
  testID?: string;
};

/**
 * Moves from loading to one of the two ends. Loading shows placeholder and image, loaded just the
 * image, failed just the placeholder.
 */
type PhotoStatus = 'loading' | 'loaded' | 'failed';

export function ItemThumb({ url, size, testID = 'item-thumb' }: ItemThumbProps) {
  const ke = useKe();
  // Null and blank addresses both end up as "", which fails the test below and leaves the
  // placeholder alone.
  const address = (url ?? '').trim();
  const remote = address.startsWith('http');
  // The status belongs to one address; a new address starts loading again.
  const [photo, setPhoto] = useState<{ address: string; status: PhotoStatus }>({
    address,
    status: 'loading',
  });
  // Comparing addresses resets the status during the same render in which `url` changes, with no
  // effect needed. A "failed" stored for the previous address therefore cannot hide the new photo.
  const status: PhotoStatus = photo.address === address ? photo.status : 'loading';
  // The image fills the square on top of the placeholder, so the photo can appear there without
  // moving the layout.
  return (
    <View
      testID={testID}
      style={[styles.thumb, { width: size, height: size, backgroundColor: ke.soft }]}
    >
      {status !== 'loaded' ? (
        <Icon
          testID={`${testID}-placeholder`}
          source="package-variant-closed"
          // 45/100 rather than 0.45 keeps sizes like 56 exact (25.2)
          size={(size * 45) / 100}
          color={ke.muted}
        />
      ) : null}
      {remote && status !== 'failed' ? (
        <Image
          testID={`${testID}-photo`}
          source={{ uri: address }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          onLoad={() => setPhoto({ address, status: 'loaded' })}
          onError={() => setPhoto({ address, status: 'failed' })}
        />
      ) : null}
    </View>
  );
}

export type EmptyNoteProps = {
  title: string;
  /**
   * Null or leaving it out drops the line together with its gap; an empty string is not null and
   * still takes up the space.
   */
  subtitle?: string | null;
  testID?: string;
};

export function EmptyNote({ title, subtitle = null, testID }: EmptyNoteProps) {
  const ke = useKe();
  return (
    <View testID={testID} style={styles.emptyNote}>
      <Icon source="inbox-outline" size={44} color={ke.muted} />
      <View style={styles.gap10} />
      <Text style={[KeText.display(17, { color: ke.ink }), styles.centred]}>{title}</Text>
      {subtitle !== null ? (
        <>
          <View style={styles.gap4} />
          <Text style={[KeText.body(14, { color: ke.muted }), styles.centred]}>{subtitle}</Text>
        </>
      ) : null}
    </View>
  );
}

export type ErrorNoteProps = {
  message: string;
  /** Without one the retry button stays visible but disabled. */
  onRetry?: (() => void) | null;
  testID?: string;
};

/**
 * The message takes the free width and wraps, which keeps the retry button at the end of the row.
 * A null `onRetry` is handed on as it is, and `TextButton` turns it into the disabled state.
 */
export function ErrorNote({ message, onRetry = null, testID }: ErrorNoteProps) {
  const ke = useKe();
  return (
    <View testID={testID} style={styles.errorNote}>
      <Icon source="alert-circle-outline" size={24} color={ke.danger} />
      <View style={styles.gap8} />
      <Text style={[KeText.body(14, { color: ke.ink }), styles.grow]}>{message}</Text>
      <TextButton label="أعد" onPress={onRetry} testID="error-retry" />
    </View>
  );
}

export type KVProps = {
  label: string;
  value: string;
  /**
   * Sets the label in weight 700 and the value in the display font at 16 instead of the body font
   * at 15.
   */
  strong?: boolean;
  muted?: boolean;
  /** Also prefixes the two texts: `-label` and `-value`. */
  testID?: string;
};

export function KV({ label, value, strong = false, muted = false, testID }: KVProps) {
  const ke = useKe();
  // The colour is independent of `strong` and shared by both texts, so a row can be strong and
  // muted at once.
  const color = muted ? ke.muted : ke.ink;
  // Without a testID the inner ids are left undefined; otherwise several rows would share the id
  // "undefined-label".
  return (
    <View testID={testID} style={styles.kv}>
      <Text
        testID={testID ? `${testID}-label` : undefined}
        style={[KeText.body(15, { weight: strong ? 700 : 400, color }), styles.grow]}
      >
        {label}
      </Text>
      <Text
        testID={testID ? `${testID}-value` : undefined}
        style={strong ? KeText.display(16, { color }) : KeText.body(15, { weight: 600, color })}
      >
        {value}
      </Text>
    </View>
  );
}

export type SectionProps = {
  title: string;
  /** Shown instead of the rows when there are none. */
  emptyText: string;
  /**
   * Emptiness is judged by the array's length, so leave an absent row out and do not pass null for
   * it. Rows are keyed by position, so state inside a row does not travel with it when the order
   * changes.
   */
  rows: readonly ReactNode[];
  testID?: string;
};

/** A titled card of rows. */
export function Section({ title, emptyText, rows, testID }: SectionProps) {
  const ke = useKe();
  return (
    <StoreCard testID={testID}>
      <Text style={KeText.display(16, { color: ke.ink })}>{title}</Text>
      <View style={styles.gap6} />
      {rows.length === 0 ? (
        <Text style={KeText.body(14, { color: ke.muted })}>{emptyText}</Text>
      ) : (
        rows.map((row, i) => <Fragment key={i}>{row}</Fragment>)
      )}
    </StoreCard>
  );
}

// ---------------------------------------------------------------- snack

type SnackEntry = { id: number; message: string; error: boolean };
/**
 * What a mounted host registers: an entry shows a message, null hides the current one.
 */
type SnackSink = (entry: SnackEntry | null) => void;

// Mounted hosts, newest last; showSnack talks to the newest one.
const snackHosts: SnackSink[] = [];
/**
 * Grows with each message shown, so the same text sent twice still has two ids and is treated as a
 * new bar.
 */
let snackCounter = 0;

/** Shows a one-line message bar on the mounted SnackHost, replacing any shown one. */
export function showSnack(message: string, { error = false }: { error?: boolean } = {}): void {
  // With no hosts the index is -1 and the lookup gives undefined, which the next line catches; the
  // message is then dropped, not kept for later.
  const host = snackHosts[snackHosts.length - 1];
  if (!host) return;
  snackCounter += 1;
  host({ id: snackCounter, message, error });
}

/** Hides the message bar shown now, if any (a full-screen page opened over it). */
export function hideSnack(): void {
  // The optional call makes this a no-op while no host is mounted.
  snackHosts[snackHosts.length - 1]?.(null);
}

/**
 * The app's one message-bar host. Render it once, inside the Paper provider, as the last child
 * of a full-screen view: the bar floats over the bottom of that view.
 */
export function SnackHost() {
  const ke = useKe();
  // The entry outlives its display: hiding clears `shownId` alone, so the bar still has its text
  // and colour while it animates out.
  const [entry, setEntry] = useState<SnackEntry | null>(null);
  const [shownId, setShownId] = useState<number | null>(null);

  // Registration happens after the first render, so a message sent before that moment does not
  // reach this host. The empty dependency list keeps one sink for the host's whole life, which
  // works because it uses nothing but the stable state setters.
  useEffect(() => {
    const sink: SnackSink = (next) => {
      if (next === null) {
        setShownId(null);
        return;
      }
      setEntry(next);
      setShownId(next.id);
    };
    snackHosts.push(sink);
    return () => {
      // Removal looks up this very sink, since hosts need not unmount in the order they were
      // mounted. When the newest one goes, the previous host receives messages again.
      const i = snackHosts.lastIndexOf(sink);
      if (i >= 0) snackHosts.splice(i, 1);
    };
  }, []);

  // Nothing is drawn until the first message; after that the bar stays mounted and is switched
  // through `visible`.
  if (entry === null) return null;
  // Captured for the dismiss handler below. If bar 4 reports its dismissal when 5 is already
  // shown, the comparison fails and 5 stays visible.
  const id = entry.id;
  return (
    <Snackbar
      // a new message gets a fresh bar, so the old bar's timer cannot hide it
      key={id}
      testID="snack"
      visible={shownId === id}
      onDismiss={() => setShownId((current) => (current === id ? null : current))}
      style={[styles.snack, { backgroundColor: entry.error ? ke.danger : ke.ink }]}
    >
      <Text style={KeText.body(15, { weight: 600, color: white })}>{entry.message}</Text>
    </Snackbar>
  );
}

// ---------------------------------------------------------------- app bar

export type AppBarProps = {
  title: string;
  /** At the start edge (the right in RTL), typically a BackAction. */
  leading?: ReactNode | null;
  /** At the end edge, typically IconActions. */
  actions?: ReactNode | null;
  testID?: string;
};

/** The page header. It pads itself below the status bar: do not wrap it in a top safe area. */
export function AppBar({ title, leading = null, actions = null, testID }: AppBarProps) {
  const ke = useKe();
  const insets = useSafeAreaInsets();
  // Widths of the two side groups, known only after layout. Until then both are 0 and the title
  // uses its minimum margin.
  const [sides, setSides] = useState({ leading: 0, actions: 0 });
  // Builds the layout handler for one side, so both groups share the same logic.
  const measure = useCallback(
    (side: 'leading' | 'actions') => (e: LayoutChangeEvent) => {
      const width = e.nativeEvent.layout.width;
      // Returning the same object for an unchanged width lets React skip the update, so repeated
      // layout events cause no needless renders. The updater form keeps both widths when the two
      // sides report close together.
      setSides((s) => (s[side] === width ? s : { ...s, [side]: width }));
    },
    [],
  );
  // Centred over the whole bar, kept clear of the wider side.
  const titleInset = Math.max(sides.leading, sides.actions, 16);
  // The larger margin is applied on both sides, which keeps the title in the middle: with 44 at
  // the start and 88 at the end, the margin is 88 each. The title is laid over the row, so it
  // ignores touches to leave the icons below it pressable.
  return (
    <View
      testID={testID}
      style={[
        styles.appBar,
        { paddingTop: insets.top, backgroundColor: ke.card, borderBottomColor: ke.line },
      ]}
    >
      <View style={styles.appBarRow}>
        <View style={[styles.appBarTitle, { marginHorizontal: titleInset }]} pointerEvents="none">
          <Text numberOfLines={1} style={[KeText.display(19, { color: ke.ink }), styles.centred]}>
            {title}
          </Text>
        </View>
        <View style={styles.row} onLayout={measure('leading')}>
          {leading}
        </View>
        <View style={styles.grow} />
        <View style={styles.row} onLayout={measure('actions')}>
          {actions}
        </View>
      </View>
    </View>
  );
}

export type IconActionProps = {
  /** A MaterialCommunityIcons name. */
  icon: string;
  onPress?: (() => void) | null;
  /**
   * Greys the icon out even though an action is given; without an action it is disabled anyway.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
  color?: string | null;
  testID?: string;
};

/** An ink icon button with a 44 by 44 target. */
export function IconAction({
  icon,
  onPress = null,
  disabled = false,
  accessibilityLabel,
  color = null,
  testID,
}: IconActionProps) {
  const ke = useKe();
  return (
    <IconButton
      icon={icon}
      iconColor={color ?? ke.ink}
      onPress={onPress ?? undefined}
      disabled={disabled || onPress === null}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.iconAction}
    />
  );
}

/** Back for the app bar: the arrow points right, the way back in RTL. */
export function BackAction({ onPress, testID = 'back' }: { onPress: () => void; testID?: string }) {
  return (
    <IconAction icon="arrow-right" onPress={onPress} accessibilityLabel="رجوع" testID={testID} />
  );
}

// ---------------------------------------------------------------- buttons

export type ButtonProps = {
  label: string;
  onPress?: (() => void) | null;
  /** A primary button shows a spinner instead of its label; both are disabled. */
  busy?: boolean;
  /**
   * Adds to the other two reasons for being off: `busy` and a missing `onPress`.
   */
  disabled?: boolean;
  testID?: string;
  /** Fixed height; 48 unless given. */
  height?: number;
  /** A MaterialCommunityIcons name shown before the label. */
  icon?: string | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * What sets one kind of button apart, worked out by the wrapper; `BaseButton` supplies the
 * behaviour.
 */
type ButtonLook = {
  frame: ViewStyle;
  text: TextStyle;
  /**
   * Whether busy replaces the label by a spinner; if false, busy just disables the button.
   */
  spinner: boolean;
};

/**
 * Shared body of the primary and secondary buttons. It decides when presses are accepted, while
 * the colours for that state arrive ready-made in `look`.
 */
function BaseButton({
  label,
  onPress = null,
  busy = false,
  disabled = false,
  testID,
  height,
  icon = null,
  style,
  look,
}: ButtonProps & { look: ButtonLook }) {
  // The wrappers use the same three conditions to choose colours; change them together, or a
  // button may look enabled while it ignores presses.
  const off = disabled || busy || onPress === null;
  // The icon takes a plain string, while a text style's colour has a wider type, hence the cast.
  // It holds because the wrappers set theme colour strings.
  const color = (look.text.color as string | undefined) ?? undefined;
  // Without `height` the button is at least 48 high and can grow for a two-line label; a given
  // height stays as it is. Frame and caller style go on the outer view, which clips the ripple to
  // the rounded corners.
  return (
    <View style={[styles.button, look.frame, style]}>
      <TouchableRipple
        testID={testID}
        onPress={onPress ?? undefined}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy }}
        style={[styles.buttonInner, height === undefined ? styles.minHeight48 : { height }]}
      >
        {busy && look.spinner ? (
          <ActivityIndicator size={22} color={look.text.color as string} />
        ) : (
          <View style={styles.buttonContent}>
            {icon !== null ? <Icon source={icon} size={20} color={color} /> : null}
            {/* long labels carry amounts: wrap to a second line rather than cut them off */}
            <Text numberOfLines={2} style={[look.text, styles.buttonLabel]}>
              {label}
            </Text>
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

/** The filled button: ink with a saffron label. */
export function PrimaryButton(props: ButtonProps) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  // Mirrors the rule in `BaseButton`, because the colours have to be picked before it runs.
  const off = props.disabled || props.busy || !props.onPress;
  const look: ButtonLook = {
    frame: { backgroundColor: off ? colors.surfaceDisabled : ke.ink },
    text: KeText.display(16, { color: off ? colors.onSurfaceDisabled : ke.saffron }),
    spinner: true,
  };
  // A busy button counts as off, which would give its spinner the faint disabled colour. The
  // spinner takes its colour from the text style, so ink is set here to keep it visible.
  if (props.busy) look.text = { ...look.text, color: ke.ink };
  // `look` comes after the spread props, so it cannot be replaced by something passed in from
  // outside.
  return <BaseButton {...props} look={look} />;
}

/** The outlined button; while busy it keeps its label and is disabled. */
export function SecondaryButton(props: ButtonProps) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  const off = props.disabled || props.busy || !props.onPress;
  // The frame is the same in both states, so being off shows in the label colour alone. With
  // `spinner` false the label remains during busy.
  const look: ButtonLook = {
    frame: { borderWidth: 1.5, borderColor: ke.line },
    text: KeText.body(14.5, { weight: 700, color: off ? colors.onSurfaceDisabled : ke.ink }),
    spinner: false,
  };
  return <BaseButton {...props} look={look} />;
}

export type TextButtonProps = {
  label: string;
  onPress?: (() => void) | null;
  disabled?: boolean;
  color?: string | null;
  testID?: string;
};

/** A flat text button with a 44 by 44 target (dialog answers, retry). */
export function TextButton({
  label,
  onPress = null,
  disabled = false,
  color = null,
  testID,
}: TextButtonProps) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  // An `onRetry` or answer that may be null can be passed straight in; the button then stays in
  // place, disabled.
  const off = disabled || onPress === null;
  // The disabled colour wins over a given `color`, so a coloured answer still looks switched off.
  return (
    <View style={styles.textButton}>
      <TouchableRipple
        testID={testID}
        onPress={onPress ?? undefined}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off }}
        style={styles.textButtonInner}
      >
        <Text
          style={KeText.body(13.5, {
            weight: 800,
            color: off ? colors.onSurfaceDisabled : (color ?? ke.ink),
          })}
        >
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

// ---------------------------------------------------------------- inputs

export type FieldProps = {
  label: string;
  /**
   * Controlled: the parent has to store what `onChangeText` reports and pass it back, or the
   * typing does not stick.
   */
  value: string;
  onChangeText?: (text: string) => void;
  testID?: string;
  /** Hint shown while empty. */
  placeholder?: string;
  /**
   * Only marks the box as faulty; the field draws no message of its own.
   */
  error?: boolean;
  disabled?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** End adornment, e.g. a FieldIcon. */
  right?: ReactNode;
  textAlign?: 'left' | 'right' | 'center';
  /**
   * Lets a value such as a phone number run left to right inside a right-to-left page, apart from
   * its alignment.
   */
  writingDirection?: 'auto' | 'ltr' | 'rtl';
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  spellCheck?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  multiline?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  style?: StyleProp<TextStyle>;
};

/** Adornment for Field's `right`; Paper only recognises its own icon element there. */
export const FieldIcon = TextInput.Icon;

/**
 * Props named here are mapped by hand onto Paper's input; the remainder, such as `keyboardType`,
 * `multiline` and `onSubmitEditing`, are collected in `input` and passed on unchanged. An option
 * added to `FieldProps` thus arrives without further work, provided Paper's input knows the same
 * name.
 */
export function Field({
  label,
  value,
  onChangeText,
  testID,
  placeholder,
  error = false,
  disabled = false,
  textAlign,
  writingDirection,
  right,
  style,
  ...input
}: FieldProps) {
  // Since the visible label is a separate text, the input repeats it as its accessibility label;
  // otherwise a screen reader would find the box unnamed. Text size and font are set in different
  // styles, because the font belongs to the inner content.
  const ke = useKe();
  // The label sits above the box, not inside it: Paper's floating label is placed with `left`,
  // which the browser does not mirror, so in right-to-left pages it floats off the box.
  return (
    <View>
      <Text
        style={[KeText.body(14, { color: ke.ink, weight: 700 }), styles.fieldLabel]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        testID={testID}
        placeholder={placeholder}
        placeholderTextColor={ke.muted}
        error={error}
        disabled={disabled}
        right={right}
        textColor={ke.ink}
        outlineColor={ke.line}
        activeOutlineColor={ke.ink}
        outlineStyle={styles.fieldOutline}
        style={[{ backgroundColor: ke.field, fontSize: 14, textAlign }, style]}
        contentStyle={[
          styles.fieldContent,
          { fontFamily: KeText.body(14).fontFamily },
          writingDirection ? { writingDirection } : null,
        ]}
        {...input}
      />
    </View>
  );
}

export type ChoiceChipProps = {
  label: string;
  /**
   * Held by the parent: a press calls `onPress` and does not switch the chip by itself.
   */
  selected: boolean;
  onPress?: (() => void) | null;
  disabled?: boolean;
  testID?: string;
};

export function ChoiceChip({
  label,
  selected,
  onPress = null,
  disabled = false,
  testID,
}: ChoiceChipProps) {
  const ke = useKe();
  const off = disabled || onPress === null;
  // Selected swaps the scheme to saffron on ink; otherwise it is ink on the card colour. The tick
  // is added as well, so the choice does not rest on colour alone.
  const color = selected ? ke.saffron : ke.ink;
  // A chip without an action is still reported as selected or not, so it can serve as a plain
  // indicator.
  return (
    <View
      style={[styles.chip, { backgroundColor: selected ? ke.ink : ke.card, borderColor: ke.line }]}
    >
      <TouchableRipple
        testID={testID}
        onPress={onPress ?? undefined}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ selected, disabled: off }}
        style={styles.chipInner}
      >
        <View style={styles.chipContent}>
          {selected ? <Icon source="check" size={18} color={ke.saffron} /> : null}
          <Text style={KeText.body(13, { weight: 700, color })}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

export type CheckBoxProps = {
  checked: boolean;
  /**
   * Receives the value the box should take next, not the one it has now.
   */
  onChange?: ((checked: boolean) => void) | null;
  disabled?: boolean;
  testID?: string;
};

/**
 * Only the drawing, with no press handling, so that `CheckBox` and `CheckRow` can each put their
 * own touch area around it.
 */
function CheckMark({ checked, off }: { checked: boolean; off: boolean }) {
  const ke = useKe();
  const { colors } = useTheme<KestanTheme>();
  // Serves as fill and border of a ticked box. An empty box has no fill and uses the muted colour
  // for its border, or the disabled one when off.
  const ink = off ? colors.onSurfaceDisabled : ke.ink;
  return (
    <View
      style={[
        styles.checkBox,
        checked
          ? { backgroundColor: ink, borderColor: ink }
          : { borderColor: off ? colors.onSurfaceDisabled : ke.muted },
      ]}
    >
      {checked ? <Icon source="check-bold" size={14} color={ke.saffron} /> : null}
    </View>
  );
}

/** A bare check box (ink fill, saffron mark) with a 40 by 40 target. */
export function CheckBox({ checked, onChange = null, disabled = false, testID }: CheckBoxProps) {
  // A null `onChange` makes the box read-only: it still shows and announces its state.
  const off = disabled || onChange === null;
  // The 18 by 18 mark sits in the middle of the larger target. The new value is computed from the
  // `checked` of the current render, so two presses before the parent updates both report the same
  // value.
  return (
    <TouchableRipple
      testID={testID}
      onPress={onChange ? () => onChange(!checked) : undefined}
      disabled={off}
      borderless
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: off }}
      style={styles.checkTarget}
    >
      <CheckMark checked={checked} off={off} />
    </TouchableRipple>
  );
}

export type CheckRowProps = {
  label: string;
  checked: boolean;
  onChange?: ((checked: boolean) => void) | null;
  disabled?: boolean;
  testID?: string;
};

/** A check box with its label; the whole row toggles. */
export function CheckRow({
  label,
  checked,
  onChange = null,
  disabled = false,
  testID,
}: CheckRowProps) {
  const ke = useKe();
  const off = disabled || onChange === null;
  // One ripple covers mark and label. The row uses `CheckMark` and not `CheckBox`, which would
  // nest a second pressable with a checkbox role inside the first.
  return (
    <TouchableRipple
      testID={testID}
      onPress={onChange ? () => onChange(!checked) : undefined}
      disabled={off}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled: off }}
      style={styles.checkRow}
    >
      <View style={styles.row}>
        <View style={styles.checkTarget}>
          <CheckMark checked={checked} off={off} />
        </View>
        <Text style={[KeText.body(14.5, { weight: 700, color: ke.ink }), styles.grow]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------- progress

export function Spinner({ size = 36, testID }: { size?: number; testID?: string }) {
  const ke = useKe();
  return <ActivityIndicator size={size} color={ke.ink} testID={testID} />;
}

export type LinearProgressProps = {
  /** 0..1; indeterminate when nothing is given. */
  progress?: number | null;
  testID?: string;
};

/**
 * Zero is a real value and draws an empty bar; null or leaving it out starts the endless
 * animation. Numbers outside the range are clamped, so 1.3 is drawn as 1 and -0.2 as 0.
 */
export function LinearProgress({ progress = null, testID }: LinearProgressProps) {
  const ke = useKe();
  return (
    <ProgressBar
      testID={testID}
      color={ke.ink}
      indeterminate={progress === null}
      progress={progress === null ? undefined : Math.min(1, Math.max(0, progress))}
      style={{ backgroundColor: ke.field }}
    />
  );
}

/**
 * Holds the parts of the look that do not depend on the theme; colours taken from it are added
 * inline by the components. The components above may refer to this constant because they read it
 * when rendering, after the module has finished loading. `overflow: 'hidden'` on the rounded
 * frames keeps ripples and photos inside the corners, and the radius of 999 exceeds half the
 * height of a pill or chip, which makes their ends round.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  thumb: { borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  emptyNote: { paddingHorizontal: 24, paddingVertical: 48, alignItems: 'center' },
  errorNote: {
    margin: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: softRed,
    flexDirection: 'row',
    alignItems: 'center',
  },
  kv: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  centred: { textAlign: 'center' },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap8: { width: 8 },
  gap10: { height: 10 },
  snack: { borderRadius: 16 },
  appBar: { borderBottomWidth: 1 },
  appBarRow: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    justifyContent: 'center',
  },
  iconAction: { width: 44, height: 44, margin: 0 },
  button: { borderRadius: 18, overflow: 'hidden' },
  buttonInner: { paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  buttonLabel: { flexShrink: 1, textAlign: 'center' },
  minHeight48: { minHeight: 48 },
  textButton: { borderRadius: 22, overflow: 'hidden' },
  textButtonInner: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldLabel: { marginBottom: 6 },
  fieldOutline: { borderRadius: 14, borderWidth: 1.5 },
  fieldContent: { paddingHorizontal: 14 },
  chip: { alignSelf: 'flex-start', borderRadius: 999, borderWidth: 1.5, overflow: 'hidden' },
  chipInner: { minHeight: 32, paddingHorizontal: 12, justifyContent: 'center' },
  chipContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  checkTarget: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  checkBox: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkRow: { paddingVertical: 2 },
});
