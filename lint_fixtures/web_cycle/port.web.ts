/*
 * Closes the loop for the browser's walk, back to the module importing it.
 */
import { title } from './screen';

export const hold = title.length;
