// How Arabic typed on a phone is read: digits in any of the three scripts, and the search form
// that finds a word whatever its diacritics, alef forms, taa marbuta, article or separators.
// The items' forms and section search and the orders' search share these rules.

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
// thousands separators a phone keyboard may type, and the plain space
const DROPPED = new Set([',', '،', '٬', ' ']);

/** The text with every digit in ASCII and the separators removed. */
export function normalizeDigits(text: string): string {
  let out = '';
  for (const ch of text.trim()) {
    const a = ARABIC_INDIC.indexOf(ch);
    if (a >= 0) {
      out += String(a);
      continue;
    }
    const p = PERSIAN.indexOf(ch);
    if (p >= 0) {
      out += String(p);
      continue;
    }
    if (DROPPED.has(ch)) continue;
    out += ch;
  }
  return out;
}

const _marks = /[\u064B-\u065F\u0670\u0640]/g;
const SEPARATORS = /[\s›>/\-_،,.]+/;

function _letters(piece: string): string {
  let out = '';
  for (const ch of piece) {
    const code = ch.charCodeAt(0);
    if (ch === 'أ' || ch === 'إ' || ch === 'آ' || ch === 'ٱ') out += 'ا';
    else if (ch === 'ة') out += 'ه';
    else if (ch === 'ى') out += 'ي';
    else if (code >= 0x0660 && code <= 0x0669) out += String(code - 0x0660);
    else if (code >= 0x06f0 && code <= 0x06f9) out += String(code - 0x06f0);
    else out += ch;
  }
  return out;
}

/** The search form of a text: words in one spelling, joined by single spaces. */
export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(_marks, '')
    .split(SEPARATORS)
    .filter((piece) => piece !== '')
    .map((piece) => (piece.startsWith('ال') && piece.length > 3 ? piece.slice(2) : piece))
    .map(_letters)
    .join(' ');
}
