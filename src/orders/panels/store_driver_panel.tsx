/*
 * Lets the shop choose one of its own drivers and hand the bag to him. The list comes from a
 * query, the choice from the order-detail state, and chosenActiveDriver brings the two together
 * for the dropdown as well as the button. The button reads both by itself, so it also works pinned
 * outside the card.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useContainer } from '../../container';
import { keTokens } from '../../core/theme/kestan';
import { StoreCard } from '../../ui/cards';
import { Dropdown } from '../../ui/dropdown';
import { errorText } from '../../ui/error_text';
import { LinearProgress } from '../../ui/progress';
import { Label } from '../../ui/texts';
import { chosenActiveDriver } from '../order_detail_store';
import { useOrderDetail } from '../order_detail_context';
import { storeDriversProvider } from '../order_queries';
import { ActionMark } from '../action_reach';
import { big, Grey, panelStyles, Title } from './panel_parts';

/** The active drivers of the list shown now; null while it loads or after it failed. */
function useActiveDrivers() {
  const container = useContainer();
  const drivers = useQuery(storeDriversProvider(container));
  // Tied to isSuccess and not to the presence of data: React Query can keep an older list after a
  // failed refetch, and that list must not be used for a hand-over.
  const active = drivers.isSuccess ? drivers.data.filter((d) => d.isActive) : null;
  return { drivers, active };
}

/** Hands over to the chosen driver; enabled only while he is among the active ones. */
export function DriverHandoverButton({ pinned = false }: { pinned?: boolean }) {
  const { active } = useActiveDrivers();
  const chosen = useOrderDetail((s) => s.chosenDriver);
  const busy = useOrderDetail((s) => s.busy);
  const handover = useOrderDetail((s) => s.handoverToStoreDriver);
  const driverId = chosenActiveDriver(chosen, active);
  return big(
    'سلّمت الكيس لمندوبي',
    driverId === null || active === null ? null : () => void handover(active),
    { key: 'act-handover-driver', busy, pinned },
  );
}

export function StoreDriverPanel() {
  const { drivers, active } = useActiveDrivers();
  const chosen = useOrderDetail((s) => s.chosenDriver);
  const choose = useOrderDetail((s) => s.setChosenDriver);
  // a choice counts only while that driver is in the list shown now
  const driverId = chosenActiveDriver(chosen, active);

  let body: ReactNode;
  // Loading has to be tested first, because active is null both while loading and after a failure;
  // the next branch can then take null to mean an error.
  if (drivers.isPending) {
    body = <LinearProgress testID="drivers-loading" />;
  } else if (active === null) {
    body = (
      <Label variant="body" color={keTokens.danger} testID="drivers-error">
        {errorText(drivers.error)}
      </Label>
    );
  } else {
    // An empty list gets a hint on where to add a driver, as a dropdown without items would leave
    // the user stuck.
    body =
      active.length === 0 ? (
        <Grey testID="drivers-none">ماكو مندوب فعّال — أضفه من بوابة المحل «مندوبو المحل»</Grey>
      ) : (
        <Dropdown
          testID="driver-pick"
          items={active.map((d) => ({ value: d.id, label: d.name }))}
          value={driverId}
          placeholder="اختار المندوب"
          onChoose={choose}
          itemTestID={(id) => `driver-${id}`}
        />
      );
  }

  return (
    <StoreCard testID="panel-store-driver">
      <View style={panelStyles.gap10}>
        <Title>طلع مع مندوبي</Title>
        {body}
        <ActionMark>
          <DriverHandoverButton />
        </ActionMark>
      </View>
    </StoreCard>
  );
}
