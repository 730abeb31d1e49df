// Cards, notes and rows: the boxes screens lay their content in.
import { Fragment, type ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { KeText, keTokens, useKe, MAX_FONT_SCALE } from '../core/theme/kestan';
import { TextButton } from './buttons';

/**
 * One number pads all four sides. In the object form a side left out stays undefined and sets
 * nothing; start and end follow the layout direction, so they swap sides between right-to-left and
 * left-to-right.
 */
export type Insets =
  | number
  | {
      top?: number;
      bottom?: number;
      start?: number;
      end?: number;
      horizontal?: number;
      vertical?: number;
    };

/**
 * A single side wins over its axis, whatever the order of the keys: { horizontal: 16, start: 4 }
 * pads 4 at the start and 16 at the end.
 */
function insetStyle(insets: Insets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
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
   * Also decides the structure: null or missing leaves a plain view with no button role.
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
  // The padding sits inside the touchable rather than on the frame, so the card's whole inner
  // area, padding included, answers a press and shows the ripple.
  const content = <View style={insetStyle(padding)}>{children}</View>;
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
 * Knows nothing of statuses: the caller picks both colours and must keep the text readable on the
 * background.
 */
export function StatusPill({ text, background, textColor, testID }: StatusPillProps) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: background }]}>
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={KeText.body(12.5, { weight: 700, color: textColor })}
      >
        {text}
      </Text>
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
 * Loading shows the placeholder with the photo mounted over it, loaded drops the placeholder, and
 * failed drops the photo.
 */
type PhotoStatus = 'loading' | 'loaded' | 'failed';

/**
 * Stacks two layers in a fixed square: a centred placeholder icon and, for a remote address, the
 * photo stretched over it. The square keeps its size in every status, so a slow or broken photo
 * never shifts the row around it.
 */
export function ItemThumb({ url, size, testID = 'item-thumb' }: ItemThumbProps) {
  const ke = useKe();
  const address = (url ?? '').trim();
  // Runs on the trimmed address. Local paths and a null url fail here and keep the placeholder,
  // with no request made.
  const remote = address.startsWith('http');
  // The status belongs to one address; a new address starts loading again.
  const [photo, setPhoto] = useState<{ address: string; status: PhotoStatus }>({
    address,
    status: 'loading',
  });
  // Worked out during render, so a changed url needs no effect to reset it. If A has loaded and
  // the url becomes B, the stored address is still A, so B reads as loading until its own event
  // overwrites the entry. A failed address stays failed while it is the stored one; rendering
  // again with the same url does not retry it.
  const status: PhotoStatus = photo.address === address ? photo.status : 'loading';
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
  subtitle?: string | null;
  testID?: string;
};

/**
 * Only null or a missing subtitle drops the second text, and its 4-pixel gap goes with it.
 */
export function EmptyNote({ title, subtitle = null, testID }: EmptyNoteProps) {
  const ke = useKe();
  return (
    <View testID={testID} style={styles.emptyNote}>
      <Icon source="inbox-outline" size={44} color={ke.muted} />
      <View style={styles.gap10} />
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[KeText.display(17, { color: ke.ink }), styles.centred]}
      >
        {title}
      </Text>
      {subtitle !== null ? (
        <>
          <View style={styles.gap4} />
          <Text
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            style={[KeText.body(14, { color: ke.muted }), styles.centred]}
          >
            {subtitle}
          </Text>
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
 * That button's testID is fixed and does not follow the testID prop.
 */
export function ErrorNote({ message, onRetry = null, testID }: ErrorNoteProps) {
  const ke = useKe();
  return (
    <View testID={testID} style={styles.errorNote}>
      <Icon source="alert-circle-outline" size={24} color={ke.danger} />
      <View style={styles.gap8} />
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[KeText.body(14, { color: ke.ink }), styles.grow]}
      >
        {message}
      </Text>
      <TextButton label="أعد" onPress={onRetry} testID="error-retry" />
    </View>
  );
}

export type KVProps = {
  label: string;
  value: string;
  strong?: boolean;
  muted?: boolean;
  /** Also prefixes the two texts: `-label` and `-value`. */
  testID?: string;
};

export function KV({ label, value, strong = false, muted = false, testID }: KVProps) {
  const ke = useKe();
  // Shared by label and value, so muted dims both. Strong is independent of it: the label goes
  // from weight 400 to 700 and the value from body text at 15 to the display font at 16.
  const color = muted ? ke.muted : ke.ink;
  return (
    <View testID={testID} style={styles.kv}>
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        testID={testID ? `${testID}-label` : undefined}
        style={[KeText.body(15, { weight: strong ? 700 : 400, color }), styles.grow]}
      >
        {label}
      </Text>
      <Text
        maxFontSizeMultiplier={MAX_FONT_SCALE}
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
   * The length alone picks between rows and emptyText, so a list holding just a null counts as
   * filled and shows neither. Rows need no keys of their own because each is wrapped in a fragment
   * keyed by its index; a keyless row's local state therefore stays with its position when the
   * list is reordered.
   */
  rows: readonly ReactNode[];
  testID?: string;
};

/** A titled card of rows. */
export function Section({ title, emptyText, rows, testID }: SectionProps) {
  const ke = useKe();
  return (
    <StoreCard testID={testID}>
      <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={KeText.display(16, { color: ke.ink })}>
        {title}
      </Text>
      <View style={styles.gap6} />
      {rows.length === 0 ? (
        <Text maxFontSizeMultiplier={MAX_FONT_SCALE} style={KeText.body(14, { color: ke.muted })}>
          {emptyText}
        </Text>
      ) : (
        rows.map((row, i) => <Fragment key={i}>{row}</Fragment>)
      )}
    </StoreCard>
  );
}

export type ExpanderProps = {
  label: string;
  /**
   * Held by the owner: the row keeps no state, and this value only sets the chevron and what
   * screen readers are told.
   */
  open: boolean;
  /**
   * Gets no argument. The owner flips `open` and shows or hides the folded view itself, as the row
   * does not contain it.
   */
  onToggle: () => void;
  testID?: string;
};

/** A row that folds the view below it in and out. */
export function Expander({ label, open, onToggle, testID }: ExpanderProps) {
  const ke = useKe();
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      onPress={onToggle}
      style={styles.expander}
    >
      <View style={styles.expanderRow}>
        <Text
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[KeText.body(14.5, { weight: 700, color: ke.ink }), styles.grow]}
        >
          {label}
        </Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={ke.ink} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The hidden overflow on card and thumb clips the ripple and the photo to the rounded corners. The
 * note's background comes from keTokens because this sheet is built once at load, where the useKe
 * hook cannot run. gap8 is a width since it separates items in a row; the other gaps are heights
 * for columns.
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
    backgroundColor: keTokens.dangerSoft,
    flexDirection: 'row',
    alignItems: 'center',
  },
  kv: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  centred: { textAlign: 'center' },
  grow: { flex: 1 },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap8: { width: 8 },
  gap10: { height: 10 },
  expander: { borderRadius: 12, paddingVertical: 8 },
  expanderRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
