/*
 * Builds the object that hands the app its device services, calling one factory for each field.
 * The imports name no platform: for a module with .native and .web twins, such as the camera
 * permission, the bundler picks the file, so there is no branch here. Nothing is cached, so a
 * second call runs every factory again.
 */
import { createAlarmAudio } from './alarm_audio';
import { createCameraPermission } from './camera_permission';
import { createHaptics } from './haptics';
import { createUserGestures } from './gestures';
import { createLifecycle } from './lifecycle';
import { createLocationService } from './location';
import { createLocalNotifications } from './notifications';
import { createPackageInfo } from './package_info';
import { createPhotoPicker } from './photo_picker';
import { createPollClock } from './poll_clock';
import type { Devices } from './ports';
import { createPrefsStore } from './prefs_store';
import { createPrintService } from './print_service';
import { createPushMessaging } from './push';
import { createSecureStore } from './secure_store';
import { createUrlOpener } from './url_opener';
import { createWindowTitle } from './window_title';

/** The real device services of this platform; only main() calls it. */
export function createDevices(): Devices {
  // The factories run synchronously in this order; if one throws, the caller gets no services at
  // all.
  return {
    secureStore: createSecureStore(),
    prefs: createPrefsStore(),
    photoPicker: createPhotoPicker(),
    lifecycle: createLifecycle(),
    packageInfo: createPackageInfo(),
    urlOpener: createUrlOpener(),
    notifications: createLocalNotifications(),
    alarmAudio: createAlarmAudio(),
    haptics: createHaptics(),
    gestures: createUserGestures(),
    pollClock: createPollClock(),
    cameraPermission: createCameraPermission(),
    printService: createPrintService(),
    windowTitle: createWindowTitle(),
    push: createPushMessaging(),
    location: createLocationService(),
  };
}
