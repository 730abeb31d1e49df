// Twin of camera_permission.native.ts: the browser asks per page; the frame's allow list decides.
import type { CameraPermission } from './ports';

export function createCameraPermission(): CameraPermission {
  return {
    async request() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const t of stream.getTracks()) t.stop();
        return true;
      } catch {
        return false;
      }
    },
  };
}
