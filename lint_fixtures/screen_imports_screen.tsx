// Lint must reject this file as a screen: it imports other screens' files and the shell.
import { HomeShell } from '../shell';
import { ScannerScreen } from '../ui/scanner_screen';
import { PickScreen } from './pick_screen';

export const reached = [HomeShell, ScannerScreen, PickScreen];
