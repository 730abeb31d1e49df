// One render helper: every provider a screen needs, a fresh container with fakes.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { StoreSession } from '../api/session_records';
import type { StoreApi } from '../api/store_api';
import {
  ContainerScope,
  createContainer,
  devicesProvider,
  override,
  type Container,
  type Override,
} from '../container';
import { buildKestanTheme } from '../core/theme/kestan';
import { fakeDevices, type FakeDevices } from '../platform/fakes';
import { sessionProvider, storeApiProvider } from '../session/session';
import { LayerPage } from '../ui/back_layer';
import { navigatorKey, type RootStackParamList } from '../ui/navigation';
import { SheetHost } from '../ui/bottom_sheet';
import { SnackHost } from '../ui/snack';
import { updateCheckProvider } from '../update/update_gate_store';

export interface TestApp {
  container: Container;
  devices: FakeDevices;
}

/** A container over fake devices; `api` replaces the StoreApi (a partial fake is enough). */
export function testContainer(
  options: { api?: Partial<StoreApi>; overrides?: Override[]; devices?: FakeDevices } = {},
): TestApp {
  const devices = options.devices ?? fakeDevices();
  const overrides: Override[] = [
    override(devicesProvider, devices),
    // no test reaches the network for the update manifest unless it says so
    override(updateCheckProvider, async () => null),
    ...(options.overrides ?? []),
  ];
  if (options.api) overrides.push(override(storeApiProvider, options.api as StoreApi));
  const container = createContainer(overrides);
  // tests must not hang on a forgotten query
  container.queryClient.setDefaultOptions({
    queries: { retry: false, gcTime: Infinity },
  });
  return { container, devices };
}

/** Puts a signed-in session into the container's session controller. */
export function signInAs(container: Container, session: StoreSession): void {
  container
    .read(sessionProvider)
    .store.setState({ session, restoring: false, expired: false }, true);
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Renders `ui` as the Home page of a real stack, with the given extra pages registered,
 * inside the theme, the container, the query client and the snack host.
 */
export function renderScreen(
  ui: ReactElement,
  app: TestApp,
  pages: Partial<Record<Exclude<keyof RootStackParamList, 'Home'>, ComponentType<never>>> = {},
): RenderResult {
  const Home = () => ui;
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ContainerScope container={app.container}>
        <QueryClientProvider client={app.container.queryClient}>
          <PaperProvider theme={buildKestanTheme()}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Home" component={Home} />
                {/* sheets and dialogs take a step of the history, as in the app */}
                <Stack.Screen
                  name="Layer"
                  component={LayerPage}
                  options={{ presentation: 'transparentModal' }}
                />
                {Object.entries(pages).map(([name, component]) => (
                  <Stack.Screen
                    key={name}
                    name={name as keyof RootStackParamList}
                    component={component as ComponentType<object>}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <SnackHost root />
            <SheetHost />
          </PaperProvider>
        </QueryClientProvider>
      </ContainerScope>
    </SafeAreaProvider>,
  );
}
