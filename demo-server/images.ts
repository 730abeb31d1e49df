import { createHash } from 'node:crypto';

import { escapeHtml } from './http_util';

const PALETTE = [
  '#E85D4A',
  '#F2A93B',
  '#4CAF7A',
  '#3D8BD9',
  '#8E63C9',
  '#D9477E',
  '#2BA3A3',
  '#A7793A',
];

/** A small square with the letter on a colour picked from the name, so photos look distinct. */
export function letterSvg(name: string, letter: string): string {
  const hash = createHash('sha256').update(name).digest();
  const colour = PALETTE[hash[0] % PALETTE.length];
  const text = escapeHtml([...letter][0] ?? '?');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
    `<rect width="240" height="240" rx="28" fill="${colour}"/>` +
    '<text x="120" y="120" dy="0.35em" text-anchor="middle" font-size="120" ' +
    `font-family="Tahoma, Arial, sans-serif" fill="#FFFFFF">${text}</text>` +
    '</svg>'
  );
}
