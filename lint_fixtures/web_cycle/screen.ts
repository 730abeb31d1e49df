// The cycle check must reject this folder: the browser's twin of the port imports this module
// back, which a walk of the phone's twins never sees.
import { hold } from './port';

export const title = 'screen';
export const held = hold;
