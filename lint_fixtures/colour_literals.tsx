// Lint must reject each colour written as a literal outside src/core/theme/.
import { View } from 'react-native';

import { keTokens } from '../core/theme/kestan';
import { Label } from '../ui/texts';

const card = { backgroundColor: '#FFFFFF' };
const scrim = { backgroundColor: 'rgba(26, 23, 20, 0.45)' };
const ink = `#1a1714`;
const edge = { borderColor: 'white' };
const sheet = `body { margin: 0; color: #000; }`;
const ring = 'a:focus { box-shadow: inset 0 0 0 2px rgba(0, 0, 0, 0.5); }';
// none of these is a colour literal: tokens, a clear fill, an order number and a title
const token = { color: keTokens.ink, backgroundColor: 'transparent' };
const orderNo = (n: number) => `#${n}`;
const label = { title: 'white' };
const heading = (n: number) => `الطلب: #${n}`;
const printed = `.no { font: 800 24pt/1.25 "Alexandria"; } ${heading(1043)}`;

export function Sample() {
  return (
    <View style={[card, scrim, edge, token]}>
      <Label color={ink}>{orderNo(1042) + sheet + ring + printed}</Label>
      <Label color="#1E7B3C">{label.title}</Label>
    </View>
  );
}
