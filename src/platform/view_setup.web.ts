// Twin of view_setup.native.ts: the browser needs right to left set by hand, and react-native-web
// reports I18nManager.isRTL false, which would keep Paper's menus and icons left to right.
import { I18nManager } from 'react-native';

export function prepareViews(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  Object.assign(I18nManager, { isRTL: true, getConstants: () => ({ isRTL: true }) });
}
