// The browser fetches the signed-in app as a chunk of its own: Metro's web export splits the
// bundle at import().
import type { HomePages } from './home';

/** The signed-in app when the bundle holds it already: never in the browser. */
export const builtInHome: HomePages | null = null;

export const fetchHome = (): Promise<HomePages> => import('./home').then((m) => m.homePages);
