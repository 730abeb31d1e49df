// The prepare-by countdown as a pill, redrawn by the shared clock (no fetching, one timer).
import type { AppOrder } from '../api/order_records';
import { keTokens } from '../core/theme/kestan';
import { StatusPill } from '../ui/cards';
import { useNow } from '../ui/shared_clock';
import { prepareCountdown } from './prepare_countdown';

export function CountdownPill({ order, testID }: { order: AppOrder; testID?: string }) {
  const now = useNow();
  const countdown = prepareCountdown(order, now);
  if (countdown === null) return null;
  return (
    <StatusPill
      testID={testID}
      text={countdown.text}
      // late orders stand out on the soft red of late pills
      background={countdown.late ? keTokens.dangerSoft : keTokens.field}
      textColor={countdown.late ? keTokens.danger : keTokens.ink}
    />
  );
}
