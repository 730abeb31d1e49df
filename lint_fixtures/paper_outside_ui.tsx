// Lint must reject Paper's parts outside src/ui/, app.tsx and the theme, but for the icon and the
// divider.
import { Divider, Icon } from 'react-native-paper';
import { Button, type MD3Theme } from 'react-native-paper';
import TextInput from 'react-native-paper/src/components/TextInput/TextInput';

export const reached = [Divider, Icon, Button, TextInput];
export type Theme = MD3Theme;
