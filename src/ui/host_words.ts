// Words that differ between the phone app and the browser: the phone's settings are not the
// browser's, and a closed tab rings nothing.
import { runsIn, type Host } from '../platform/host';

/** The words for where the app runs; read at each call, never kept at load. */
export function hostWords<T>(words: Readonly<Record<Host, T>>): T {
  return words[runsIn];
}

/** True in a browser tab. */
export function inBrowser(): boolean {
  return runsIn === 'browser';
}
