// On the phone the bundle stays whole, as Hermes wants: the signed-in app is there from the start.
import { homePages, type HomePages } from './home';

export const builtInHome: HomePages | null = homePages;

export const fetchHome = (): Promise<HomePages> => Promise.resolve(homePages);
