// Twin of view_setup.native.ts: the browser needs right to left set by hand, and react-native-web
// reports I18nManager.isRTL false, which would keep Paper's menus and icons left to right.
import { I18nManager, InteractionManager } from 'react-native';

// How long queued after-interaction work may run in one timer turn.
const AFTER_INTERACTIONS_SLICE_MS = 16;

export function prepareViews(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  Object.assign(I18nManager, { isRTL: true, getConstants: () => ({ isRTL: true }) });
  // Lists draw the tiles ahead of the scroll as after-interaction work, which react-native-web
  // runs from requestIdleCallback. A page being scrolled in Chromium can go seconds without an
  // idle period, so a long list stopped at its last drawn tile and the wheel or a finger moved
  // it no further. With a deadline that work runs from timers.
  InteractionManager.setDeadline(AFTER_INTERACTIONS_SLICE_MS);
}
