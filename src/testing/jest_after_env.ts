import { loadAsync } from 'expo-font';

import { fontAssets } from '../core/theme/fonts';

// icons draw from a font: load it before any screen renders, as the app does before its first frame
beforeAll(() => loadAsync(fontAssets));
