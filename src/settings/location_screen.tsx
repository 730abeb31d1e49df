// The owner records the store's position: read it with the phone, check it, confirm, save.
import type { StackScreenProps } from '@react-navigation/stack';
import { createContext, useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useContainer } from '../container';
import { KeText, keTokens } from '../core/theme/kestan';
import { storeApiProvider } from '../session/session';
import { BackAction } from '../ui/app_bar';
import { PrimaryButton } from '../ui/buttons';
import { StoreCard } from '../ui/cards';
import { useConfirm } from '../ui/confirm_dialog';
import { FullScreenPage } from '../ui/full_screen_page';
import type { RootStackParamList } from '../ui/navigation';
import { Label } from '../ui/texts';
import {
  isGoodAccuracy,
  phoneLocatorProvider,
  roundedMetres,
  StoreLocationFlow,
  type LocationFlowState,
} from './location_flow';
import { settingsKeys } from './settings_queries';

const INSTRUCTION =
  'اوقف داخل المحل أو عند بابه واضغط «خذ موقعي». أجرة التوصيل لكل زبون تنحسب من هذا الموقع، وبعد ما يبدأ المحل يستقبل طلبات ما يتغيّر إلا من نبريك.';

const FlowContext = createContext<StoreLocationFlow | null>(null);

function useFlow<U>(select: (s: LocationFlowState) => U): U {
  const flow = useContext(FlowContext);
  if (!flow) throw new Error('no location flow above this view');
  return useStore(flow.store, select);
}

function useFlowObject(): StoreLocationFlow {
  const flow = useContext(FlowContext);
  if (!flow) throw new Error('no location flow above this view');
  return flow;
}

const isBusy = (s: LocationFlowState) => s.step === 'locating' || s.step === 'saving';

function LocateButton() {
  const flow = useFlowObject();
  const hasReading = useFlow((s) => s.reading !== null);
  const locating = useFlow((s) => s.step === 'locating');
  const busy = useFlow(isBusy);
  return (
    <PrimaryButton
      testID="locate"
      label={hasReading ? 'خذه مرة ثانية' : 'خذ موقعي'}
      icon="crosshairs-gps"
      height={54}
      busy={locating}
      spinnerAsIcon
      disabled={busy}
      onPress={() => void flow.locate()}
    />
  );
}

function ReadingCard({ onSave }: { onSave: () => void }) {
  const reading = useFlow((s) => s.reading);
  const busy = useFlow(isBusy);
  const saved = useFlow((s) => s.step === 'saved');
  if (reading === null) return null;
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
        onPress={onSave}
      />
    </>
  );
}

function Outcome() {
  const step = useFlow((s) => s.step);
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

export function LocationScreen({ navigation }: Props) {
  const container = useContainer();
  const [flow] = useState(
    () =>
      new StoreLocationFlow(container.read(phoneLocatorProvider), container.read(storeApiProvider)),
  );
  const { confirm, dialog } = useConfirm();

  useEffect(
    () => () => {
      flow.close();
      // the settings row shows what the server holds now
      void container.invalidate(settingsKeys.savedLocation);
    },
    [container, flow],
  );

  const askAndSave = async () => {
    const reading = flow.state.reading;
    if (reading === null || flow.busy) return;
    const yes = await confirm({
      title: 'هذا موقع المحل؟',
      body: `± ${roundedMetres(reading.accuracyM)} متر`,
      no: 'لا',
      yes: 'إي، احفظه',
      yesTestID: 'confirm-location',
    });
    if (yes) await flow.save();
  };

  return (
    <FlowContext.Provider value={flow}>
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
          <ReadingCard onSave={() => void askAndSave()} />
          <Outcome />
        </ScrollView>
      </FullScreenPage>
      {dialog}
    </FlowContext.Provider>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  instruction: KeText.body(14.5),
  gap6: { height: 6 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  top12: { marginTop: 12 },
  ltr: { ...KeText.body(16, { weight: 600 }), writingDirection: 'ltr' },
});
