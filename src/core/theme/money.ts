import { ArabicNumbers } from './arabic_numbers';

// The mark follows the (isolated) number in logical order; RTL layout then puts it on the left.
function iqd(n: number | bigint): string {
  return `${ArabicNumbers.format(n)} د.ع`;
}

export const Money = { iqd } as const;
