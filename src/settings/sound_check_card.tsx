// Will a new order really ring here? The check, what to fix, and a test ring.
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { devicesProvider, useContainer } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { log } from '../log';
import { soundToolsProvider } from '../orders/alarm';
import { TonalButton } from '../ui/buttons';
import { StoreCard } from '../ui/cards';
import { useBusyAction } from '../ui/hooks';
import { hostWords, inBrowser } from '../ui/host_words';
import { Label } from '../ui/texts';
import { settingsKeys, soundCheckProvider } from './settings_queries';

const PAGE_OPEN =
  'الجرس يرن بس وهاي الصفحة مفتوحة — خلّيها مفتوحة طول الدوام، أو نزّل التطبيق على الموبايل حتى يرن وهو مسكّر';

export function SoundCheckCard() {
  const container = useContainer();
  const tools = container.read(soundToolsProvider);
  const check = useQuery(soundCheckProvider(container));
  const ringing = useBusyAction();

  useEffect(() => {
    // back from the phone's settings: look again
    const lifecycle = container.read(devicesProvider).lifecycle;
    return lifecycle.subscribe((state) => {
      if (state === 'resumed') void container.invalidate(settingsKeys.soundCheck);
    });
  }, [container]);

  const ringTest = tools.ringTest;
  const ring = () =>
    ringing.run(async () => {
      try {
        await ringTest?.();
      } catch (e) {
        log(`test ring failed (${String(e)})`);
      }
      void container.invalidate(settingsKeys.soundCheck);
    });

  const result = check.isSuccess ? check.data : null;
  return (
    <StoreCard testID="sound-check">
      <Label variant="title">فحص الصوت</Label>
      <View style={styles.gap6} />
      {/* a browser rings only while its page is open: no promise of a bell with it closed */}
      {inBrowser() ? (
        <Label
          variant="body"
          weight={600}
          color={keTokens.ink}
          style={styles.ok}
          testID="sound-page-open"
        >
          {PAGE_OPEN}
        </Label>
      ) : result !== null && result.problems.length === 0 ? (
        <Label variant="body" weight={600} color={keTokens.ok} style={styles.ok} testID="sound-ok">
          ✓ الطلب الجديد يرن بجرس المحل حتى والتطبيق مسكّر
        </Label>
      ) : null}
      {(result?.problems ?? []).map((problem) => (
        <Label
          key={problem}
          variant="body"
          weight={600}
          color={keTokens.danger}
          style={styles.problem}
        >
          {`• ${problem}`}
        </Label>
      ))}
      <Label variant="hint" testID="sound-hint">
        {hostWords({
          phone: 'الجرس يطلع على «صوت المنبّه» — خلّي صوت المنبّه بالهاتف عالي.',
          browser:
            'الجرس يطلع من سمّاعة الحاسبة — خلّي صوتها عالي، ولا تكتم صوت هاي الصفحة بالمتصفح.',
        })}
      </Label>
      <View style={styles.gap8} />
      <TonalButton
        testID="test-bell"
        label={ringing.busy ? 'يرن هسه…' : 'جرّب الجرس'}
        icon="bell-ring-outline"
        height={48}
        disabled={ringTest === null || ringing.busy}
        onPress={() => void ring()}
      />
    </StoreCard>
  );
}

const styles = StyleSheet.create({
  gap6: { height: 6 },
  gap8: { height: 8 },
  ok: KeText.body(14.5, { weight: 600 }),
  problem: { marginBottom: 4 },
});
