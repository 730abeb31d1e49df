import { bodyFamily, displayFamily, fontAssets } from './fonts';

describe('font families', () => {
  it.each([
    [400, 'IBMPlexSansArabic_400Regular', 'Alexandria_400Regular'],
    [500, 'IBMPlexSansArabic_500Medium', 'Alexandria_600SemiBold'],
    [600, 'IBMPlexSansArabic_600SemiBold', 'Alexandria_600SemiBold'],
    [700, 'IBMPlexSansArabic_700Bold', 'Alexandria_700Bold'],
    [800, 'IBMPlexSansArabic_700Bold', 'Alexandria_800ExtraBold'],
    [900, 'IBMPlexSansArabic_700Bold', 'Alexandria_900Black'],
    [100, 'IBMPlexSansArabic_400Regular', 'Alexandria_400Regular'],
  ])('weight %p -> %p / %p', (weight, body, display) => {
    expect(bodyFamily(weight)).toBe(body);
    expect(displayFamily(weight)).toBe(display);
  });

  it('only names families that are loaded', () => {
    const loaded = Object.keys(fontAssets);
    for (const w of [100, 400, 500, 600, 700, 800, 900]) {
      expect(loaded).toContain(bodyFamily(w));
      expect(loaded).toContain(displayFamily(w));
    }
  });
});
