// The shared parts follow the system text size up to 1.3x and no further: beyond it fixed rows
// and tiles break. Icons (hidden from screen readers) keep their own size.
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fontAssets } from '../core/theme/fonts';
import { buildKestanTheme } from '../core/theme/kestan';
import { PrimaryButton, SecondaryButton, TextButton } from './buttons';
import { KV, StatusPill } from './cards';
import { CheckRow, ChoiceChip, Field } from './inputs';
import { ListTile } from './list_tile';
import { OptionCard } from './option_card';
import { paperSettings } from './app_icons';
import { SwitchRow } from './switch_row';
import { Label } from './texts';

// Returning the promise makes Jest wait for the fonts before the first render.
beforeAll(() => Font.loadAsync(fontAssets));

const none = () => undefined;

describe('text scale', () => {
  // Each row is one shared part with enough props to show its texts; a new part that shows text
  // needs only a row here.
  it.each<[string, ReactElement]>([
    ['a label', <Label variant="heading">#1043</Label>],
    ['a primary button', <PrimaryButton label="اقبل" onPress={none} icon="check" />],
    ['a secondary button', <SecondaryButton label="ارجع" onPress={none} />],
    ['a text button', <TextButton label="أعد" onPress={none} />],
    ['a chip', <ChoiceChip label="جديد · 3" selected onPress={none} />],
    ['a field', <Field label="رقم الهاتف" value="0770" onChangeText={none} />],
    ['a check row', <CheckRow label="خلصت" checked onChange={none} />],
    ['a switch row', <SwitchRow title="الجرس" subtitle="يرن" value onChange={none} />],
    ['a status pill', <StatusPill text="جديد" background="#FFF" textColor="#000" />],
    ['a money row', <KV label="ثمن البضاعة" value="1,000 د.ع" strong />],
    ['a list tile', <ListTile icon="camera" title="صوّر" subtitle="بالكاميرا" onPress={none} />],
    ['an option', <OptionCard caption="مندوبي" line="أجور التوصيل لك" selected />],
  ])('%s scales its texts up to 1.3x', (_name, ui) => {
    render(
      <PaperProvider theme={buildKestanTheme()} settings={paperSettings}>
        {ui}
      </PaperProvider>,
    );
    // The props are read from every Text in the tree, including those nested inside a part, so one
    // uncapped subtitle fails its row. Icons are dropped by their aria-hidden mark.
    const texts = screen.UNSAFE_getAllByType(Text).filter((t) => t.props['aria-hidden'] !== true);
    // Without this a part that rendered no visible text would pass, as the loop below would have
    // nothing to check.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      // Left undefined, the prop means scaling is on, so only an explicit false fails.
      expect(text.props.allowFontScaling).not.toBe(false);
      // The cap has to be on each Text itself. At 1.3 a 15 point text grows to 19.5 at most,
      // whatever larger size the system asks for.
      expect(text.props.maxFontSizeMultiplier).toBe(1.3);
    }
  });
});
