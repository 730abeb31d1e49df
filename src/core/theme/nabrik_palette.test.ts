/*
 * Checks palette blending at the midpoint and at both ends, and that values failing the palette
 * check return the first palette itself. The second palette differs in one colour, one gradient
 * and the shadow, so the other fields should come through unchanged.
 */
import { lerpColor, lerpNPalette, NPalette, nPalette } from './nabrik_palette';

const other: NPalette = {
  ...nPalette,
  primary: '#FFFFFF',
  accentGradient: { begin: { x: 1, y: 0 }, end: { x: 0, y: 1 }, colors: ['#000000', '#FFFFFF'] },
  cardShadow: [{ color: '#00000000', offset: { x: 4, y: 0 }, blurRadius: 0, spreadRadius: 2 }],
};

describe('lerpNPalette', () => {
  it.each([null, undefined, 'x', {}, { ...nPalette, primary: 1 }])(
    'with %p gives the same palette',
    (b) => {
      expect(lerpNPalette(nPalette, b, 0.5)).toBe(nPalette);
    },
  );

  it('blends colours, gradients and shadows at t', () => {
    const mid = lerpNPalette(nPalette, other, 0.5);
    expect(mid.primary).toBe(lerpColor('#1A1714', '#FFFFFF', 0.5));
    expect(mid.primary).toBe('#8D8B8A');
    expect(mid.accent).toBe('#FFC21A');
    // First stop halfway to black: 255, 194, 26 become 127.5, 97, 13, which round to 80, 61, 0D.
    expect(mid.accentGradient).toEqual({
      begin: { x: 0.5, y: 0.25 },
      end: { x: 0.5, y: 0.75 },
      colors: ['#80610D', '#FFE18D'],
    });
    expect(mid.cardShadow).toEqual([
      { color: '#0D0C0A0A', offset: { x: 2, y: 3 }, blurRadius: 9, spreadRadius: 1 },
    ]);
  });

  it('lands exactly on both ends', () => {
    expect(lerpNPalette(nPalette, other, 0)).toEqual(nPalette);
    expect(lerpNPalette(nPalette, other, 1)).toEqual(other);
  });

  it('fades an unpaired shadow out', () => {
    const none = { ...nPalette, cardShadow: [] };
    // Only the alpha of the colour fades: hex 14 is 20, and half of it is 10, or 0A.
    expect(lerpNPalette(nPalette, none, 0.5).cardShadow).toEqual([
      { color: '#1A17140A', offset: { x: 0, y: 3 }, blurRadius: 9, spreadRadius: 0 },
    ]);
  });
});
