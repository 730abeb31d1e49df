// Twin of haptics.web.ts: React Native's Vibration on the phone (the VIBRATE permission is in app.json).
import { Vibration } from 'react-native';

import type { Haptics } from './ports';

export function createHaptics(): Haptics {
  return { vibrate: () => Vibration.vibrate(60) };
}
