// The owner records the store's position: read it with the phone, check it, confirm, save.
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContainer } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { storeApiProvider } from '../session/session';
import { BackAction } from '../ui/app_bar';
import { PrimaryButton } from '../ui/buttons';
import { StoreCard } from '../ui/cards';
import { ConfirmDialog } from '../ui/confirm_dialog';
import { FullScreenPage } from '../ui/full_screen_page';
import type { RootStackParamList } from '../ui/navigation';
import { makeStoreContext } from '../ui/store_context';
import { Label } from '../ui/texts';
import {
  createLocationStore,
  isGoodAccuracy,
  isLocationBusy,
  phoneLocatorProvider,
  roundedMetres,
  type LocationOps,
  type LocationState,
} from './location_flow';
import { settingsKeys } from './settings_queries';

/**
 * The quoted words in the guillemets are the label LocateButton shows before a first reading, so
 * the two strings must change together.
 */
const INSTRUCTION =
  'اوقف داخل المحل أو عند بابه واضغط «خذ موقعي». أجرة التوصيل لكل زبون تنحسب من هذا الموقع، وبعد ما يبدأ المحل يستقبل طلبات ما يتغيّر إلا من نبريك.';

/**
 * Carries the one store that LocationScreen creates. LocateButton, ReadingCard, Outcome and
 * Question take no props and select from it through useFlow, so they must be rendered inside
 * location.Provider.
 */
const location = makeStoreContext<LocationState & LocationOps>('LocationScreen');
const useFlow = location.useSelect;

/**
 * Two flags drive the button: the step 'locating' shows the spinner, while isLocationBusy decides
 * whether it can be pressed.
 */
function LocateButton() {
  const locate = useFlow((s) => s.locate);
  // Selects only whether a reading exists, because the label depends on that and not on the
  // coordinates.
  const hasReading = useFlow((s) => s.reading !== null);
  const locating = useFlow((s) => s.step === 'locating');
  const busy = useFlow(isLocationBusy);
  return (
    <PrimaryButton
      testID="locate"
      label={hasReading ? 'خذه مرة ثانية' : 'خذ موقعي'}
      icon="crosshairs-gps"
      height={54}
      busy={locating}
      spinnerAsIcon
      disabled={busy}
      onPress={() => void locate()}
    />
  );
}

function ReadingCard() {
  const askAndSave = useFlow((s) => s.askAndSave);
  const reading = useFlow((s) => s.reading);
  const busy = useFlow(isLocationBusy);
  const saved = useFlow((s) => s.step === 'saved');
  // This return must stay below the four hooks: React needs the same hooks in the same order on
  // each render, with or without a reading.
  if (reading === null) return null;
  // The verdict changes the colour and wording only. A weak reading still leaves the save button
  // enabled, and askAndSave decides what happens with it.
  const good = isGoodAccuracy(reading.accuracyM);
  const accuracy = `الدقة ± ${roundedMetres(reading.accuracyM)} متر${good ? '' : ' — ضعيفة، اطلع للباب وأعد'}`;
  return (
    <>
      <View style={styles.gap16} />
      <StoreCard>
        <Label variant="title">موقعك الحالي</Label>
        <View style={styles.gap6} />
        <Label variant="lead" weight={600} style={styles.ltr} testID="location-coords">
          {`${reading.lat.toFixed(6)}, ${reading.lng.toFixed(6)}`}
        </Label>
        <Label
          variant="body"
          weight={600}
          color={good ? keTokens.ok : keTokens.warn}
          testID="location-accuracy"
        >
          {accuracy}
        </Label>
      </StoreCard>
      <View style={styles.gap12} />
      <PrimaryButton
        testID="save-location"
        label="احفظه موقع المحل"
        height={54}
        disabled={busy || saved}
        onPress={() => void askAndSave()}
      />
    </>
  );
}

/**
 * The two lines are tested separately: the success line follows step and the error line follows
 * error, so neither hides the other.
 */
function Outcome() {
  const step = useFlow((s) => s.step);
  // Null here means either that nothing is saved or that the saved place has no governorate name.
  // That is why step, not this value, decides whether the success line appears.
  const governorate = useFlow((s) => s.saved?.governorateName ?? null);
  const error = useFlow((s) => s.error);
  return (
    <>
      {step === 'saved' ? (
        <Label
          variant="lead"
          weight={700}
          color={keTokens.ok}
          style={styles.top12}
          testID="location-saved"
        >
          {governorate !== null ? `انحفظ · ${governorate}` : 'انحفظ'}
        </Label>
      ) : null}
      {error !== null ? (
        <Label variant="lead" color={keTokens.danger} style={styles.top12} testID="location-error">
          {error}
        </Label>
      ) : null}
    </>
  );
}

type Props = StackScreenProps<RootStackParamList, 'Location'>;

/**
 * Shows the store's pending question and hands the reply back through the store's own answer
 * operation, so the dialog keeps no state here.
 */
function Question() {
  const question = useFlow((s) => s.question);
  const answer = useFlow((s) => s.answer);
  return <ConfirmDialog question={question} onAnswer={answer} />;
}

export function LocationScreen({ navigation }: Props) {
  const container = useContainer();
  // The initializer runs once per mount, so the store and its reading survive re-renders. Calling
  // createLocationStore directly in the body would build an empty store on each render.
  const [store] = useState(() =>
    createLocationStore({
      locator: container.read(phoneLocatorProvider),
      api: container.read(storeApiProvider),
    }),
  );

  // The outer function does nothing on mount; it only returns the cleanup that runs when the
  // screen goes away.
  useEffect(
    () => () => {
      // The store is closed before the saved position is invalidated, and the invalidation happens
      // even when the owner leaves without saving.
      store.getState().close();
      // the settings row shows what the server holds now
      void container.invalidate(settingsKeys.savedLocation);
    },
    [container, store],
  );

  // The dialog sits beside the page rather than in its scroll view, but still under the provider
  // it reads from.
  return (
    <location.Provider value={store}>
      <FullScreenPage
        title="موقع المحل"
        background={keTokens.page}
        leading={<BackAction onPress={() => navigation.goBack()} />}
      >
        <ScrollView contentContainerStyle={styles.list}>
          <Label variant="body" color={keTokens.muted} style={styles.instruction}>
            {INSTRUCTION}
          </Label>
          <View style={styles.gap16} />
          <LocateButton />
          <ReadingCard />
          <Outcome />
        </ScrollView>
      </FullScreenPage>
      <Question />
    </location.Provider>
  );
}

/**
 * The ltr style is for the coordinates line, where latitude must be read before longitude inside a
 * right-to-left screen. The gap styles only give height to empty spacer views.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  instruction: KeText.body(14.5),
  gap6: { height: 6 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  top12: { marginTop: 12 },
  ltr: { ...KeText.body(16, { weight: 600 }), writingDirection: 'ltr' },
});
