// Will a new order really ring here? The check, what to fix, and a test ring.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { soundToolsProvider } from '../orders/alarm';
import { TonalButton } from '../ui/buttons';
import { StoreCard } from '../ui/cards';
import { hostWords, inBrowser } from '../ui/host_words';
import { makeStoreContext } from '../ui/store_context';
import { Label } from '../ui/texts';
import { soundCheckProvider } from './settings_queries';
import {
  createSoundCheckStore,
  type SoundCheckOps,
  type SoundCheckState,
} from './sound_check_store';

/**
 * In a browser this takes the place of the tick even when the check finds no problem; problems
 * found are still listed under it.
 */
const PAGE_OPEN =
  'الجرس يرن بس وهاي الصفحة مفتوحة — خلّيها مفتوحة طول الدوام، أو نزّل التطبيق على الموبايل حتى يرن وهو مسكّر';

const soundCheck = makeStoreContext<SoundCheckState & SoundCheckOps>('SoundCheckCard');

/**
 * Reads the store through the context, so it must be drawn inside soundCheck.Provider. The card
 * itself does not subscribe to the store, so a change of ringing redraws this button and not the
 * whole card.
 */
function RingButton() {
  const container = useContainer();
  const ringing = soundCheck.useSelect((s) => s.ringing);
  const ring = soundCheck.useSelect((s) => s.ring);
  // start-up fills the tools; until then there is nothing to ring
  const canRing = container.read(soundToolsProvider).ringTest !== null;
  // Disabling covers presses after the redraw; one that lands before it is dropped by the store's
  // busy guard.
  return (
    <TonalButton
      testID="test-bell"
      label={ringing ? 'يرن هسه…' : 'جرّب الجرس'}
      icon="bell-ring-outline"
      height={48}
      disabled={!canRing || ringing}
      onPress={() => void ring()}
    />
  );
}

export function SoundCheckCard() {
  const container = useContainer();
  // The card only reads the answer here; a fresh check is asked for by the store, which
  // invalidates the key.
  const check = useQuery(soundCheckProvider(container));
  // The initialiser runs once per mount, so redraws keep the same store. A new one on each render
  // would lose the ringing flag and make the effect below subscribe again.
  const [store] = useState(() => createSoundCheckStore(container));

  useEffect(() => {
    const stop = store.getState().followResumes();
    // Stops listening first, then closes the store, so a test ring still playing when the card
    // goes ends without setting state.
    return () => {
      stop();
      store.getState().close();
    };
  }, [store]);

  // Null while the first check runs and also after a failed one, even if an older answer is still
  // held. Then neither the tick nor a problem shows, so the tick needs a successful answer with an
  // empty list.
  const result = check.isSuccess ? check.data : null;
  return (
    <soundCheck.Provider value={store}>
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
          <Label
            variant="body"
            weight={600}
            color={keTokens.ok}
            style={styles.ok}
            testID="sound-ok"
          >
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
        <RingButton />
      </StoreCard>
    </soundCheck.Provider>
  );
}

const styles = StyleSheet.create({
  gap6: { height: 6 },
  gap8: { height: 8 },
  ok: KeText.body(14.5, { weight: 600 }),
  problem: { marginBottom: 4 },
});
