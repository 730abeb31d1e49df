// Twin of url_opener.web.ts: the phone hands addresses to the browser or downloader.
import { Linking } from 'react-native';

import type { UrlOpener } from './ports';

export function createUrlOpener(): UrlOpener {
  return { open: (url) => Linking.openURL(url).then(() => undefined) };
}
