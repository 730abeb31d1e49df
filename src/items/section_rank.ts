// The section picker's search: Arabic typed quickly on a phone finds its section whatever the
// diacritics, alef forms, taa marbuta, article, separators or digits.
import type { StoreSection } from '../api/item_records';
import { normalizeSearchText } from '../core/arabic_text';

// Sections are immutable, so the search forms of one section are worked out once, not at every
// keystroke.
const searchForms = new WeakMap<object, { path: string; name: string }>();

function formsOf(section: StoreSection): { path: string; name: string } {
  let forms = searchForms.get(section);
  if (!forms) {
    forms = { path: normalizeSearchText(section.path), name: normalizeSearchText(section.name) };
    searchForms.set(section, forms);
  }
  return forms;
}

/**
 * The sections to show for a query: those whose path holds every word, the remembered ones
 * first (most recent first), then those whose name starts with the query, then the rest, each
 * group in the given order.
 */
export function rankSections(
  sections: readonly StoreSection[],
  query: string,
  recentIds: readonly number[],
): StoreSection[] {
  const q = normalizeSearchText(query);
  const words = q === '' ? [] : q.split(' ');
  // the empty query of an opening sheet works out every search form, so no keystroke has to
  const passing = sections.filter((s) => {
    const { path } = formsOf(s);
    return words.every((w) => path.includes(w));
  });
  const position = new Map<number, number>();
  passing.forEach((s, i) => position.set(s.id, i));
  const recent = new Map<number, number>();
  recentIds.forEach((id, i) => {
    if (!recent.has(id)) recent.set(id, i);
  });
  const bucket = new Map<number, number>();
  for (const s of passing) {
    const r = recent.get(s.id);
    if (r !== undefined) bucket.set(s.id, r);
    else if (q !== '' && formsOf(s).name.startsWith(q)) bucket.set(s.id, 1000);
    else bucket.set(s.id, 2000);
  }
  return passing.sort(
    (a, b) =>
      (bucket.get(a.id) ?? 2000) - (bucket.get(b.id) ?? 2000) ||
      (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0),
  );
}
