// The printed order slip: one self-contained HTML page, right to left, 80 mm wide, in the app's
// two fonts. Everything the customer typed is outside input and is escaped before it goes in.
import type { AppOrder, AppOrderItem } from '../api/order_records';
import { kePrint } from '../core/theme/kestan';
import { Money } from '../core/theme/money';
import { clock, dayDate } from '../ui/texts';
import { hasText, orderNo } from './order_logic';

/** The receipt roll the slip is laid out for. */
export const SLIP_WIDTH_MM = 80;

/** Addresses of the font files the slip's @font-face rules load. */
export interface SlipFonts {
  /** IBM Plex Sans Arabic, regular */
  readonly body: string;
  /** IBM Plex Sans Arabic, bold */
  readonly bodyBold: string;
  /** Alexandria, extra bold */
  readonly display: string;
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

// Our own addresses, but a stray quote, backslash or line break would still end the rule.
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")`;
}

// Customer text is isolated so a Latin or mixed word cannot reorder the row around it.
const bdi = (text: string) => `<bdi>${escapeHtml(text)}</bdi>`;

function lineRow(line: AppOrderItem): string {
  const details: string[] = [];
  if (line.unitLabel.trim() !== '') details.push(bdi(line.unitLabel));
  if (line.isMissing) details.push('خلصت');
  return [
    `<tr class="${line.isMissing ? 'line missing' : 'line'}">`,
    `<td class="qty">×${line.qty}</td>`,
    `<td class="name">${bdi(line.name)}`,
    details.length > 0 ? `<div class="unit">${details.join(' · ')}</div>` : '',
    '</td></tr>',
  ].join('');
}

function moneyRow(label: string, amount: number, strong = false): string {
  return `<tr${strong ? ' class="strong"' : ''}><td>${label}</td><td class="amount">${escapeHtml(Money.iqd(amount))}</td></tr>`;
}

function fontFaces(fonts: SlipFonts): string {
  const face = (family: string, weight: number, address: string) =>
    `@font-face{font-family:"${family}";font-weight:${weight};font-style:normal;src:${cssUrl(address)} format("truetype");}`;
  return [
    face('IBMPlexSansArabic', 400, fonts.body),
    face('IBMPlexSansArabic', 700, fonts.bodyBold),
    face('Alexandria', 800, fonts.display),
  ].join('\n');
}

const STYLE = `
@page { margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: ${kePrint.paper}; }
body { width: ${SLIP_WIDTH_MM}mm; padding: 4mm 4mm 6mm; color: ${kePrint.ink};
  font: 400 10.5pt/1.45 "IBMPlexSansArabic", sans-serif; }
.no { font: 800 24pt/1.25 "Alexandria", sans-serif; text-align: center; }
.when { text-align: center; font-size: 9pt; }
.code { margin: 2mm auto; padding: 1.5mm 3mm; border: 1.5px dashed ${kePrint.ink}; border-radius: 2mm;
  text-align: center; font-weight: 700; }
.code .value { font: 800 15pt/1.25 "Alexandria", sans-serif; letter-spacing: 1px; }
.rule { border: 0; border-top: 1px dashed ${kePrint.ink}; margin: 2.5mm 0; }
.label { font-weight: 700; }
h2 { margin: 0 0 1mm; font: 800 11pt/1.25 "Alexandria", sans-serif; }
table { width: 100%; border-collapse: collapse; }
td { padding: 0.8mm 0; vertical-align: top; }
.qty { width: 12mm; font-weight: 700; white-space: nowrap; }
.unit { font-size: 9pt; }
.missing .name { text-decoration: line-through; }
.amount { text-align: left; white-space: nowrap; font-weight: 700; }
.strong td { font-weight: 700; font-size: 12pt; border-top: 1px solid ${kePrint.ink}; padding-top: 1.5mm; }
.note { margin-top: 2mm; padding: 1.5mm 2mm; border: 1px solid ${kePrint.ink}; border-radius: 2mm;
  font-weight: 700; white-space: pre-wrap; overflow-wrap: anywhere; }
`;

/** The slip of an order as one HTML document. */
export function orderSlipHtml(order: AppOrder, fonts: SlipFonts): string {
  const no = escapeHtml(orderNo(order.number));
  const place: string[] = [];
  if (hasText(order.customerArea)) {
    place.push(`<div><span class="label">المنطقة:</span> ${bdi(order.customerArea)}</div>`);
  }
  if (hasText(order.customerLandmark)) {
    place.push(
      `<div><span class="label">أقرب نقطة دالة:</span> ${bdi(order.customerLandmark)}</div>`,
    );
  }
  const when = [dayDate(order.placedAt), clock(order.placedAt)].filter((t) => t !== '');
  const body = [
    `<div class="no" id="slip-no">${no}</div>`,
    when.length > 0 ? `<div class="when">${escapeHtml(when.join(' · '))}</div>` : '',
    `<div class="code">رمز الوصل<div class="value" dir="ltr">${escapeHtml(order.slipCode)}</div></div>`,
    place.length > 0 ? `<div class="place">${place.join('')}</div>` : '',
    '<hr class="rule">',
    `<h2>المواد · ${order.items.length}</h2>`,
    `<table class="lines">${order.items.map(lineRow).join('')}</table>`,
    '<hr class="rule">',
    '<table class="money">',
    moneyRow('ثمن البضاعة', order.goodsTotalIqd),
    moneyRow('أجور التوصيل', order.deliveryFeeIqd),
    moneyRow('رسوم الخدمة (لنبريك)', order.serviceFeeIqd),
    moneyRow('يدفع الزبون', order.totalIqd, true),
    '</table>',
    hasText(order.notes) ? `<div class="note">ملاحظة الزبون: ${bdi(order.notes)}</div>` : '',
  ].join('\n');
  return [
    '<!doctype html>',
    '<html dir="rtl" lang="ar">',
    '<head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>طلب ${no}</title>`,
    `<style>${fontFaces(fonts)}\n${STYLE}</style>`,
    '</head>',
    `<body>${body}</body>`,
    '</html>',
  ].join('\n');
}
