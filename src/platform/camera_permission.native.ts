// Twin of camera_permission.web.ts: the phone's runtime camera permission.
import { Camera } from 'expo-camera';

import type { CameraPermission } from './ports';

export function createCameraPermission(): CameraPermission {
  return {
    async request() {
      try {
        const answer = await Camera.requestCameraPermissionsAsync();
        return answer.status === 'granted';
      } catch {
        return false;
      }
    },
  };
}
