// Twin of url_opener.native.ts: a new tab without a way back to this page.
import type { UrlOpener } from './ports';

export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
