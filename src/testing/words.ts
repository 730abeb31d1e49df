// Matching a text by its wording: what a reader sees, without the invisible direction isolates
// that numbers, codes and phones carry inside sentences.
import { getDefaultNormalizer } from '@testing-library/react-native';

import { withoutIsolates } from '../core/theme/arabic_numbers';

const normal = getDefaultNormalizer();

/** Options for getByText and toHaveTextContent that compare wording only. */
export const byWords = { normalizer: (text: string) => normal(withoutIsolates(text)) } as const;

/** A text (or the children of a text view) as a reader sees it. */
export function plain(text: unknown): string {
  if (Array.isArray(text)) return withoutIsolates(text.join(''));
  return withoutIsolates(String(text));
}
