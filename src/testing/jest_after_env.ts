import { notifyManager } from '@tanstack/react-query';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { fontAssets } from '../core/theme/fonts';
import { guardConsoleErrors } from './console_guard';

// icons draw from a font: load it before any screen renders, as the app does before its first
// frame (the browser twins' tests draw no icons, and jest has no asset registry for the web)
beforeAll(() => (Platform.OS === 'web' ? undefined : loadAsync(fontAssets)));

// Query results reach views on a promise turn rather than a zero timer, so that advancing fake
// time once also shows what a fetch that time started has loaded.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

guardConsoleErrors();
