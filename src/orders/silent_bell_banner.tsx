// Over every tab while the browser refuses the bell's sound (no tap on the page since it was
// loaded): a silent bell must never pass for a ringing one. Any tap or key tries it again; this
// banner is where the user is told to make one.
import { useContainer, useWatch } from '../container';
import { keTokens } from '../core/theme/kestan';
import { TapBanner } from '../ui/tap_banner';
import { alarmProvider } from './alarm';

export const SILENT_BELL_TEXT = 'الجرس مسكّت — اضغط هنا حتى يرن';

/** Whether the banner shows: the browser refused the sound and none has played since. */
export function useBellRefused(): boolean {
  return useWatch(alarmProvider, (s) => s.refused);
}

/** `testID` prefixes its keys: a page over the home draws its own copy above the home's. */
export function SilentBellBanner({ testID = 'silent-bell' }: { testID?: string }) {
  const container = useContainer();
  const refused = useBellRefused();
  if (!refused) return null;
  return (
    <TapBanner
      testID={testID}
      text={SILENT_BELL_TEXT}
      icon="bell-ring-outline"
      fill={keTokens.danger}
      ink={keTokens.onDark}
      onPress={() => void container.read(alarmProvider).resume()}
    />
  );
}
