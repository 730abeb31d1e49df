/*
 * Builds slips with orderSlipHtml and checks them in two ways: the raw HTML for fonts, width, row
 * classes and escaping, and the text left without styles and tags for what the customer reads. One
 * full order serves the layout checks; others with blank fields or with markup in them cover what
 * is left out and what is escaped.
 */
import { escapeHtml, orderSlipHtml, type SlipFonts } from './order_slip';
import { orderOf } from './order_test_fixtures';
import { plain } from '../testing/words';

const fonts: SlipFonts = {
  body: 'https://web.test/assets/IBMPlexSansArabic_400Regular.ttf',
  bodyBold: 'https://web.test/assets/IBMPlexSansArabic_700Bold.ttf',
  display: 'data:font/ttf;base64,AAEAAA==',
};

// the text a reader of the slip sees, tags left out
// what the printed page reads, without tags and direction isolates
const seen = (html: string) =>
  plain(html)
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * The sums agree: 2 × 9,000 gives 18,000 of goods, and 2,000 plus 500 on top give 20,500. The
 * commission is set so that its absence from the slip can be checked. Month 2 is March, as Date
 * counts months from 0.
 */
const order = orderOf({
  number: 1050,
  slip_code: 'K7Q2',
  customer: { name: 'أم علي', area: 'الكرادة', landmark: 'قرب جامع براثا' },
  items: [
    { id: 1, name: 'رز عنبر', unit_label: 'كيس 5 كغم', qty: 2, unit_price_iqd: 9000 },
    { id: 2, name: 'شاي', unit_label: '', qty: 1, pick_status: 'missing' },
  ],
  goods_total_iqd: 18_000,
  delivery_fee_iqd: 2_000,
  service_fee_iqd: 500,
  total_iqd: 20_500,
  commission_iqd: 900,
  notes: 'بدون بصل',
  placed_at: new Date(2024, 2, 1, 21, 5).toISOString(),
});

describe('orderSlipHtml', () => {
  const html = orderSlipHtml(order, fonts);
  // Tags become spaces, so neighbouring cells read as separate words. The style block goes before
  // them, since stripping tags alone would leave its CSS in the text.
  const text = seen(html);

  it('is a right-to-left Arabic page in the two fonts, 80 mm wide', () => {
    expect(html).toMatch(/^<!doctype html>\n<html dir="rtl" lang="ar">/);
    expect(html).toContain(
      `font-family:"IBMPlexSansArabic";font-weight:400;font-style:normal;src:url("${fonts.body}")`,
    );
    expect(html).toContain(
      `font-family:"IBMPlexSansArabic";font-weight:700;font-style:normal;src:url("${fonts.bodyBold}")`,
    );
    expect(html).toContain(
      `font-family:"Alexandria";font-weight:800;font-style:normal;src:url("${fonts.display}")`,
    );
    expect(html).toContain('width: 80mm');
  });

  it('holds the number, place, slip code, lines, money rows and notes', () => {
    // Each part is looked up on its own, so their order on the page is not checked. The 2 after
    // المواد counts order lines, not the 3 units in them.
    for (const part of [
      '#1050',
      '2024/03/01 · 9:05 م',
      'رمز الوصل K7Q2',
      'المنطقة: الكرادة',
      'أقرب نقطة دالة: قرب جامع براثا',
      'المواد · 2',
      '×2 رز عنبر كيس 5 كغم',
      '×1 شاي خلصت',
      'ثمن البضاعة 18,000 د.ع',
      'أجور التوصيل 2,000 د.ع',
      'رسوم الخدمة (لنبريك) 500 د.ع',
      'يدفع الزبون 20,500 د.ع',
      'ملاحظة الزبون: بدون بصل',
    ]) {
      expect(text).toContain(part);
    }
    // the store's own figures stay off the customer's slip
    expect(text).not.toContain('نسبة نبريك');
    expect(html).toContain('<tr class="line missing">');
  });

  it('leaves out an area, landmark or note that is missing or blank', () => {
    // The given customer replaces the fixture's whole customer object, so the area is missing
    // while the landmark and the note are blank.
    const bare = seen(
      orderSlipHtml(orderOf({ customer: { name: 'x', landmark: '  ' }, notes: ' \n ' }), fonts),
    );
    expect(bare).not.toContain('المنطقة');
    expect(bare).not.toContain('أقرب نقطة');
    expect(bare).not.toContain('ملاحظة');
  });

  it('escapes everything the customer and the server typed', () => {
    const evil = '<img src=x onerror="alert(1)"> & \'q\'';
    const html = orderSlipHtml(
      orderOf({
        number: 5,
        slip_code: '"><script>x()</script>',
        customer: { name: evil, area: evil, landmark: evil },
        items: [{ id: 1, name: evil, unit_label: evil, qty: 1 }],
        notes: '</div><script>alert(2)</script>',
      }),
      fonts,
    );
    // The page has no script or image of its own, so a match could come from the data alone. The
    // handler's name does remain as text; the raw quote after it must not.
    expect(html).not.toMatch(/<script|<img|onerror="/i);
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;q&#39;');
    expect(html).toContain('&lt;/div&gt;&lt;script&gt;alert(2)&lt;/script&gt;');
  });

  it('keeps a font address inside its url()', () => {
    const html = orderSlipHtml(order, { ...fonts, body: 'x");} body{display:none} @x{("' });
    expect(html).not.toContain('x");}');
    // The two quotes turn into %22, so the string runs to its real end. Brackets, braces and the
    // semicolon may stay, as they have no meaning inside a quoted url.
    expect(html).toContain('url("x%22);} body{display:none} @x{(%22")');
  });
});

describe('escapeHtml', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['<b>', '&lt;b&gt;'],
    ['"q" \'s\'', '&quot;q&quot; &#39;s&#39;'],
    ['عربي 123', 'عربي 123'],
  ])('%p gives %p', (text, out) => {
    expect(escapeHtml(text)).toBe(out);
  });
});
