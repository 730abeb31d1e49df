// The focus ring of a text field. The page's ring sits inside the focused element, which for a
// bare input covered the first letters typed at its start; a field draws it around its own
// rounded frame instead, outside the text.
import { useCallback, useMemo, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { keTokens } from '../core/theme/kestan';

/** As the page's ring: 3 px of ink, here 2 px off the frame so that the frame's edge shows. */
export const fieldRing: ViewStyle = {
  outlineColor: keTokens.ink,
  outlineStyle: 'solid',
  outlineWidth: 3,
  outlineOffset: 2,
};

export type FieldFocus = {
  /** The style for the field's frame; null when the field has no focus or no ring is drawn. */
  ring: ViewStyle | null;
  onFocus: () => void;
  onBlur: () => void;
};

/** Follows a field's focus; only the browser, walked with the keyboard, draws focus rings. */
export function useFieldFocus(): FieldFocus {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const ring = focused && Platform.OS === 'web' ? fieldRing : null;
  return useMemo(() => ({ ring, onFocus, onBlur }), [ring, onFocus, onBlur]);
}
