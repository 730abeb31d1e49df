// The browser's font lists, where the sign-in screen's first frame draws two weights from cuts.
import { faceMetrics, fontAssets, ICON_FAMILY, wholeFacesBehindCuts } from './fonts';

describe('fontAssets in the browser', () => {
  it.each(Object.keys(faceMetrics))('holds the whole face of %s', (family) => {
    expect(fontAssets[family]).toBeDefined();
    if (family in wholeFacesBehindCuts)
      expect(fontAssets[family]).toBe(wholeFacesBehindCuts[family]);
  });

  it('holds the icon font', () => {
    expect(fontAssets[ICON_FAMILY]).toBeDefined();
  });
});
