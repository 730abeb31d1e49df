/*
 * Tables of input and expected output pin both normalizers, one test per row.
 */
import { normalizeDigits, normalizeSearchText } from './arabic_text';

describe('normalizeDigits', () => {
  it.each([
    ['١٢٬٥٠٠', '12500'],
    ['۱۲,۵۰۰', '12500'],
    ['  1 200 ', '1200'],
    ['٣،٠٠٠', '3000'],
    ['12.5', '12.5'],
    ['-٣', '-3'],
    ['12ك', '12ك'],
    ['', ''],
  ])('%p gives %p', (text, out) => {
    expect(normalizeDigits(text)).toBe(out);
  });
});

describe('normalizeSearchText', () => {
  // The article is cut before alef forms are folded: "ألبان" opens with a hamza form, so it keeps
  // all its letters as "البان", while a typed "البان" becomes "بان". "الب" has only three letters,
  // too short to cut.
  it.each([
    ['الألبان › الأجبان', 'البان اجبان'],
    ['مُعَلَّبَات', 'معلبات'],
    ['مـعـلـبـات', 'معلبات'],
    ['مشروبات/غازية-باردة', 'مشروبات غازيه بارده'],
    ['قسم ٣', 'قسم 3'],
    ['قسم ۳', 'قسم 3'],
    ['Snacks', 'snacks'],
    [' ، . ', ''],
    ['الرز', 'رز'],
    ['الب', 'الب'],
    ['ألبان', 'البان'],
    ['البان', 'بان'],
    ['إسفنج آيس ٱلبحر', 'اسفنج ايس البحر'],
    ['مستشفى', 'مستشفي'],
    ['a_b>c,d.e', 'a b c d e'],
    ['  شاي!  😀 ', 'شاي! 😀'],
    ['ـــ', ''],
  ])('%p gives %p', (text, out) => {
    expect(normalizeSearchText(text)).toBe(out);
  });
});
