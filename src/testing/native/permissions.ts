// The answer of expo-modules-core's Android permissions service
// (node_modules/expo-modules-core/android/src/main/java/expo/modules/adapters/react/permissions/
// PermissionsService.kt): a runtime permission is asked only while it may still be asked; the
// system dialog's answer stays; "never ask again" leaves it denied without a dialog.

export type PermissionState = 'granted' | 'denied' | 'undetermined';

export class RuntimePermission {
  state: PermissionState = 'undetermined';
  canAskAgain = true;
  /** what the user answers in the system dialog */
  answer: 'granted' | 'denied' = 'granted';
  /** how many times the system dialog was shown */
  dialogs = 0;

  reset(state: PermissionState = 'undetermined'): void {
    this.state = state;
    this.canAskAgain = true;
    this.answer = 'granted';
    this.dialogs = 0;
  }

  response(): {
    status: PermissionState;
    granted: boolean;
    canAskAgain: boolean;
    expires: 'never';
  } {
    return {
      status: this.state,
      granted: this.state === 'granted',
      canAskAgain: this.canAskAgain,
      expires: 'never',
    };
  }

  request(): ReturnType<RuntimePermission['response']> {
    if (this.state !== 'granted' && this.canAskAgain) {
      this.dialogs += 1;
      this.state = this.answer;
      // a second refusal turns into "don't ask again" on Android 11 and later
      if (this.answer === 'denied' && this.dialogs > 1) this.canAskAgain = false;
    }
    return this.response();
  }
}

/** The CAMERA permission is one for the whole app, whichever module asks for it. */
export const cameraPermission = new RuntimePermission();
