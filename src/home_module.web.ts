// The browser fetches the signed-in app as a chunk of its own: Metro's web export splits the
// bundle at import().
import { networkFailure } from './api/request_frame';
import type { HomePages } from './home';
import { reloadPage } from './platform/page_reload';

/** The signed-in app when the bundle holds it already: never in the browser. */
export const builtInHome: HomePages | null = null;

/** The chunk; one that cannot be fetched fails as a lost connection does, and says so. */
export const fetchHome = (): Promise<HomePages> =>
  import('./home').then(
    (m) => m.homePages,
    (error: unknown) => {
      throw error instanceof Error && error.name === 'AsyncRequireError' ? networkFailure : error;
    },
  );

/**
 * What a retry does after `error`. A chunk that could not be fetched (a lost connection) is
 * fetched again. One that came but did not hold the app is the page of a host that has a new
 * build deployed and the old chunk gone: the loader keeps that answer, and only a fresh page,
 * of the new build, helps (the session is kept, so it opens on the home).
 */
export function retryAfter(error: unknown): () => Promise<HomePages> {
  if (error === networkFailure) return fetchHome;
  return () => {
    reloadPage();
    return new Promise<never>(() => undefined);
  };
}
