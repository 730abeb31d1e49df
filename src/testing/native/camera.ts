// A stand-in for expo-camera's Android module (ExpoCamera) where the app meets it, its camera
// permission: node_modules/expo-camera/android/src/main/java/expo/modules/camera/CameraViewModule.kt
// asks for Manifest.permission.CAMERA through the permissions service. The rest of the module
// stays jest-expo's generated mock.
import { cameraPermission } from './permissions';

export const nativeCamera = {
  async getCameraPermissionsAsync() {
    return cameraPermission.response();
  },
  async requestCameraPermissionsAsync() {
    return cameraPermission.request();
  },
};
