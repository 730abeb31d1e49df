// The settings tab: who is signed in where, the store's position, the two switches, the sound
// check, sign-out and the version.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { StoreBrief, StoreUser } from '../api/session_records';
import { useContainer, useWatch } from '../container';
import { ltr } from '../core/theme/arabic_numbers';
import { KeText, keTokens } from '../core/theme/kestan';
import { pushStatusProvider, pushStatusText } from '../push/push';
import { sessionProvider } from '../session/session';
import { AppBar } from '../ui/app_bar';
import { SecondaryButton } from '../ui/buttons';
import { StoreCard } from '../ui/cards';
import { ConfirmDialog } from '../ui/confirm_dialog';
import { pushPage } from '../ui/navigation';
import { Glyph, SwitchRow } from '../ui/switch_row';
import { inBrowser } from '../ui/host_words';
import { makeStoreContext } from '../ui/store_context';
import { Label } from '../ui/texts';
import { appPrefsProvider } from './app_prefs';
import {
  appVersionProvider,
  savedLocationProvider,
  storeTypeNameProvider,
} from './settings_queries';
import { createSettingsStore, type SettingsOps, type SettingsState } from './settings_store';
import { SoundCheckCard } from './sound_check_card';

/**
 * Keyed by the user's roleTemplate. A role not listed here is shown as empty text by roleName.
 */
const roleNames: Readonly<Record<string, string>> = {
  owner: 'صاحب المحل',
  cashier: 'كاشير',
  storekeeper: 'مخزن',
  manager: 'مدير',
};

/**
 * There is no entry for active because storeStatusLine returns before looking it up. An unlisted
 * status is shown as its raw code.
 */
const statusTexts: Readonly<Record<string, string>> = {
  warn: 'تنبيه',
  app_off: 'المحل موقوف بالتطبيق',
  full_stop: 'المحل موقوف',
};

/**
 * Carries this tab's store to SwitchesCard, SignOutButton and SettingsQuestion, which must
 * therefore be rendered inside settings.Provider.
 */
const settings = makeStoreContext<SettingsState & SettingsOps>('SettingsScreen');

export function roleName(template: string): string {
  // The own-property test matters because a plain object inherits names: a template of
  // 'constructor' would otherwise return a function instead of a string.
  return Object.prototype.hasOwnProperty.call(roleNames, template) ? roleNames[template] : '';
}

/** The stopped-store line, or null for an active store. */
export function storeStatusLine(store: StoreBrief): string | null {
  // Checked before the reason, so an active store gives null even when the server sends one.
  if (store.status === 'active') return null;
  // Falls back to the code itself so that a stopped store with an unlisted status still shows a
  // line: 'closing_down' stays 'closing_down'.
  const text = Object.prototype.hasOwnProperty.call(statusTexts, store.status)
    ? statusTexts[store.status]
    : store.status;
  return store.statusReason !== null ? `${text} · ${store.statusReason}` : text;
}

/**
 * The store and user come from the session, while the type name is fetched here. That line is left
 * out while the query loads, when it fails and when the answer is null.
 */
function StoreBlock({ store, user }: { store: StoreBrief | null; user: StoreUser | null }) {
  const container = useContainer();
  const typeName = useQuery(storeTypeNameProvider(container));
  const status = store ? storeStatusLine(store) : null;
  // Join writes null as empty text and keeps the separators, so a missing phone or an unlisted
  // role leaves a blank place. With no user, the same two separators stand alone.
  const who = user
    ? [user.name, roleName(user.roleTemplate), user.phone === null ? null : ltr(user.phone)].join(
        ' · ',
      )
    : ' ·  · ';
  return (
    <StoreCard testID="store-card">
      <Label variant="pageTitle">{store?.name ?? ''}</Label>
      <Label variant="body" color={keTokens.muted}>
        {who}
      </Label>
      {typeName.data ? (
        <Label variant="body" color={keTokens.muted} testID="store-type">
          {`نوع المحل: ${typeName.data}`}
        </Label>
      ) : null}
      {status !== null ? (
        <Label
          variant="body"
          weight={600}
          color={keTokens.danger}
          style={styles.status}
          testID="store-status"
        >
          {status}
        </Label>
      ) : null}
    </StoreCard>
  );
}

/**
 * Mounted for an owner only, and since the query lives here, other roles never cause the request.
 */
function LocationRow() {
  const container = useContainer();
  const saved = useQuery(savedLocationProvider(container));
  // A failed refetch turns isSuccess false even if the cache still holds an older answer, so the
  // row then returns to the not-saved text.
  const location = saved.isSuccess ? saved.data : null;
  // Latitude is compared with null, not tested for truth, so 0 would count as saved. A latitude of
  // 33.3 with no governorate gives the short saved text; with one, the name is appended.
  const state =
    location !== null && location.lat !== null
      ? location.governorateName !== null
        ? `محفوظ · ${location.governorateName}`
        : 'محفوظ'
      : 'ثبّته من موبايلك وأنت واقف بالمحل';
  return (
    <StoreCard testID="location-row" onPress={() => pushPage('Location', undefined)}>
      <View style={styles.row}>
        <Glyph name="crosshairs-gps" />
        <View style={styles.grow}>
          <Label variant="lead" weight={700} style={styles.size16}>
            موقع المحل
          </Label>
          <Label variant="small" color={keTokens.muted} testID="location-state">
            {state}
          </Label>
        </View>
        <Glyph name="chevron-left" color={keTokens.muted} />
      </View>
    </StoreCard>
  );
}

/**
 * The switch values come from the app's preferences and the busy flag from this tab's store, so a
 * value put back after a failed write shows here without any local copy to correct.
 */
function SwitchesCard() {
  const bell = useWatch(appPrefsProvider, (p) => p.bell);
  const notifications = useWatch(appPrefsProvider, (p) => p.notifications);
  const status = useWatch(pushStatusProvider, (s) => s);
  // Disables the notifications switch until both the write and the push change have ended. The
  // bell has no such flag because its change is not waited for.
  const toggling = settings.useSelect((s) => s.togglingNotifications);
  const setBell = settings.useSelect((s) => s.setBell);
  const setNotifications = settings.useSelect((s) => s.setNotifications);

  return (
    <StoreCard padding={{ horizontal: 6, vertical: 4 }}>
      <SwitchRow
        testID="bell-switch"
        title="جرس الطلب الجديد"
        subtitle="مطفي = اهتزاز بس"
        value={bell}
        onChange={setBell}
      />
      {/* the browser has no push messaging: a switch there would change nothing */}
      {inBrowser() ? null : (
        <SwitchRow
          testID="notifications-switch"
          title="الإشعارات"
          subtitle={pushStatusText[status]}
          value={notifications}
          disabled={toggling}
          onChange={(on) => void setNotifications(on)}
        />
      )}
    </StoreCard>
  );
}

/**
 * Disabled from the moment the question opens, not only during the sign-out call, and enabled
 * again after a no or a failure.
 */
function SignOutButton() {
  const signingOut = settings.useSelect((s) => s.signingOut);
  const signOut = settings.useSelect((s) => s.signOut);
  return (
    <SecondaryButton
      testID="signout"
      label="سجّل خروج"
      icon="logout"
      height={52}
      disabled={signingOut}
      onPress={() => void signOut()}
    />
  );
}

/**
 * Passes the reply to the store, where it settles the ask that signOut is waiting on.
 */
function SettingsQuestion() {
  const question = settings.useSelect((s) => s.question);
  const answer = settings.useSelect((s) => s.answer);
  return <ConfirmDialog question={question} onAnswer={answer} />;
}

/**
 * Puts the session, the version and the tab's store together. Signed out, the store and user are
 * null: the card shows blanks and the location row is absent.
 */
export function SettingsScreen() {
  const container = useContainer();
  const store = useWatch(sessionProvider, (s) => s.session?.store ?? null);
  const user = useWatch(sessionProvider, (s) => s.session?.user ?? null);
  const version = useQuery(appVersionProvider(container));
  const owner = user !== null && user.isOwner;
  // Created once per mount. A new store on each render would drop an open question and the busy
  // flags.
  const [screen] = useState(() => createSettingsStore(container));
  // Cleanup only: leaving the tab closes the store, which also ends a sign-out still waiting for
  // its answer.
  useEffect(() => () => screen.getState().close(), [screen]);

  // The question sits outside the scroll view but inside the provider, so it does not scroll with
  // the cards and can still reach the store.
  return (
    <settings.Provider value={screen}>
      <View style={styles.page}>
        <AppBar title="الإعدادات" />
        <ScrollView contentContainerStyle={styles.list} testID="settings-list">
          <StoreBlock store={store} user={user} />
          {owner ? <LocationRow /> : null}
          <SwitchesCard />
          <SoundCheckCard />
          <SignOutButton />
          <Label variant="caption" color={keTokens.muted} style={styles.version} testID="version">
            {`تجهيز الطلبات · نبريك ${version.data ?? ''}`}
          </Label>
        </ScrollView>
        <SettingsQuestion />
      </View>
    </settings.Provider>
  );
}

/**
 * The list spaces its cards with gap, so leaving out the location row leaves no double space
 * behind.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: keTokens.page },
  list: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 32, gap: 10 },
  status: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  size16: KeText.body(16, { weight: 700 }),
  version: { textAlign: 'center', marginTop: 6 },
});
