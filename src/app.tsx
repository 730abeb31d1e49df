import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useDeferredValue, useEffect, useMemo } from 'react';
import { Dimensions, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { ContainerScope, useContainer, useWatch, type Container } from './container';
import { buildKestanTheme, keTokens } from './core/theme/kestan';
import { afterPaint, homePage, prefetchHome, WithHome } from './home_chunk';
import { linkingFor } from './linking';
import { showFocusRing } from './platform/keys';
import { sessionProvider } from './session/session';
import { SignInScreen } from './session/sign_in_screen';
import { paperSettings } from './ui/app_icons';
import { LayerPage } from './ui/back_layer';
import { navigatorKey, type RootStackParamList } from './ui/navigation';
import { SheetHost } from './ui/bottom_sheet';
import { isSplitWidth, useFullWidthClaimed } from './ui/split_view';
import { SnackHost } from './ui/snack';
import { withTabSteps } from './ui/tab_steps';
import { NewBuildPrompt } from './update/new_build_prompt';
import { UpdateGate } from './update/update_gate';

const Stack = createStackNavigator<RootStackParamList>();

// a sheet over the page below: that page stays drawn, and the sheet brings its own rise
const sheetPage = {
  presentation: 'transparentModal',
  animation: 'none',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
} as const;

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: keTokens.page, card: keTokens.page },
};

// The signed-in pages, drawn once the signed-in app is there (in the browser, its own chunk).
const OrderDetailPage = homePage((p) => p.OrderDetail);
const PickPage = homePage((p) => p.Pick);
const ScannerPage = homePage((p) => p.Scanner);
const CatalogAddPage = homePage((p) => p.CatalogAdd);
const NewItemPage = homePage((p) => p.NewItem);
const ItemPage = homePage((p) => p.Item);
const LocationPage = homePage((p) => p.Location);

/** The sign-in screen; while the user types, the signed-in app comes down behind it. */
function SignInPage() {
  useEffect(() => afterPaint(prefetchHome), []);
  return <SignInScreen />;
}

/** The first page follows the session: progress while restoring, sign-in, or the home shell. */
function HomePage() {
  const now = useWatch(sessionProvider, (s) => s);
  // the home's first render is the heaviest work of a sign-in: it is drawn in a render that gives
  // way to the frames, the sign-in screen (its button busy) staying until the home takes its
  // place; a session's end leaves the home at once
  const later = useDeferredValue(now);
  const state = now.session ? later : now;
  if (state.restoring) {
    return (
      <View style={styles.centre} testID="restoring">
        <ActivityIndicator color={keTokens.ink} />
      </View>
    );
  }
  if (!state.session) return <SignInPage />;
  const token = state.session.token;
  return <WithHome>{(pages) => <pages.Home key={token} />}</WithHome>;
}

/** The app root under a container: theme, right-to-left layout, the one navigator. */
export function NabrikStoreApp() {
  const theme = useMemo(() => buildKestanTheme(), []);
  const container = useContainer();
  useEffect(() => showFocusRing(keTokens.ink, keTokens.onDark), []);
  // the counter PC: the pages in a readable column rather than stretched edge to edge, but for
  // a page that shows a list beside its detail
  const wide = useWindowDimensions().width >= WIDE_SCREEN;
  const fullWidth = useFullWidthClaimed();
  const linking = useMemo(
    () =>
      linkingFor(
        () => container.read(sessionProvider).state.session !== null,
        () => isSplitWidth(Dimensions.get('window').width),
      ),
    [container],
  );
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <UpdateGate
          navigatorKey={navigatorKey}
          style={[styles.root, wide && !fullWidth ? styles.column : null]}
        >
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            theme={navigationTheme}
            direction="rtl"
            // the home shell keeps the title (with the number of waiting orders)
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator
              // the home's tabs are steps of the browser's history
              UNSTABLE_router={withTabSteps}
              screenOptions={{
                headerShown: false,
                gestureEnabled: true,
                cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
                cardStyle: { backgroundColor: keTokens.page },
              }}
            >
              <Stack.Screen name="Home" component={HomePage} />
              <Stack.Screen name="OrderDetail" component={OrderDetailPage} />
              <Stack.Screen name="Pick" component={PickPage} />
              <Stack.Screen name="Scanner" component={ScannerPage} />
              <Stack.Screen name="CatalogAdd" component={CatalogAddPage} />
              <Stack.Screen name="NewItem" component={NewItemPage} />
              <Stack.Screen name="Item" component={ItemPage} options={sheetPage} />
              <Stack.Screen name="Location" component={LocationPage} />
              <Stack.Screen name="Layer" component={LayerPage} options={sheetPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost root />
          <SheetHost />
          <NewBuildPrompt />
        </UpdateGate>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const attached = create<{ container: Container | null }>(() => ({ container: null }));

/** Attaches the view tree to the started container (the last step of start-up). */
export function attachApp(container: Container): void {
  attached.setState({ container });
}

/** Registered at once so the platform has a root; shows nothing until start-up is done. */
export function AppRoot() {
  const container = attached((s) => s.container);
  if (!container) return <View style={styles.root} />;
  return (
    <ContainerScope container={container}>
      <QueryClientProvider client={container.queryClient}>
        <NabrikStoreApp />
      </QueryClientProvider>
    </ContainerScope>
  );
}

const WIDE_SCREEN = 1024;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: keTokens.page },
  column: {
    width: '100%',
    maxWidth: 960,
    alignSelf: 'center',
    borderStartWidth: 1,
    borderEndWidth: 1,
    borderColor: keTokens.line,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: keTokens.page,
  },
});
