require('react-native-gesture-handler/jestSetup');

// the web preset renders through react-test-renderer too; React Native's own jest setup marks
// its environment so that React does not call the renderer deprecated, and the web twins' tests
// render the same way
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;

// The device modules' own JavaScript runs in every test; only their native halves are stood in
// for (src/testing/native/), each where the module looks its native side up. The states they
// keep live for one test file; tests that drive them reset them first.

// every build/<file>.native.js of expo-notifications that looks up a native module
for (const mockFile of [
  'NotificationsEmitterModule',
  'NotificationsHandlerModule',
  'PushTokenManager',
  'NotificationScheduler',
  'NotificationPresenterModule',
  'NotificationChannelManager',
  'NotificationPermissionsModule',
  'ServerRegistrationModule',
  'TopicSubscriptionModule',
  'NotificationChannelGroupManager',
] as const) {
  jest.mock(`expo-notifications/build/${mockFile}`, () => ({
    __esModule: true,
    default: require('./native/notification_modules').notificationModules[mockFile],
  }));
}

jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: require('./native/secure_store').nativeSecureStore.module,
}));

// the camera view's other functions stay jest-expo's generated mock
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual<{ default: object }>('expo-camera/build/ExpoCameraManager').default,
    ...require('./native/camera').nativeCamera,
  },
}));

jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual<{ default: object }>('expo-location/build/ExpoLocation').default,
    ...require('./native/location').nativeLocation.module,
  },
}));

jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: require('./native/image').nativeImages.picker,
}));
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: require('./native/image').nativeImages.manipulator,
}));

jest.mock('expo-print/build/ExponentPrint', () => ({
  __esModule: true,
  default: require('./native/print').nativePrint.module,
}));

// the app runs as its own build, never inside Expo Go (whose module jest-expo mocks too)
delete require('expo-modules-core').NativeModulesProxy.ExpoGo;

// AsyncStorage, react-native-sound and react-native-webview find theirs among React Native's
// native modules (the browser twins' project has no bridge)
if (typeof document === 'undefined') {
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  nativeModules.RNCAsyncStorage = require('./native/async_storage').nativeAsyncStorage.module;
  nativeModules.RNSound = require('./native/sound').nativeSound.module;
  nativeModules.RNCWebViewModule = require('./native/webview').nativeWebView.module;
}

jest.mock('expo-audio', () => ({}), { virtual: true });
