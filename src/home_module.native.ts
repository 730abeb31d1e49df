// On the phone the bundle stays whole, as Hermes wants: the signed-in app is there from the start.
import { homePages, type HomePages } from './home';

export const builtInHome: HomePages | null = homePages;

export const fetchHome = (): Promise<HomePages> => Promise.resolve(homePages);

/** What a retry does: the bundle holds the app, so there is nothing to fetch. */
export const retryAfter = (_error: unknown): (() => Promise<HomePages>) => fetchHome;
