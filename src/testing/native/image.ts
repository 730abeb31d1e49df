// Stand-ins for expo-image-picker's and expo-image-manipulator's Android modules, following
// node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker/ImagePickerModule.kt
// (the camera needs the CAMERA permission, asked by the module's own request; a launch without
// it rejects with ERR_USER_REJECTED_PERMISSIONS; the gallery is the system photo picker and needs
// none; a cancel is { canceled: true, assets: null }) and
// node_modules/expo-image-manipulator/android/src/main/java/expo/modules/imagemanipulator/
// ImageManipulatorModule.kt (manipulate() gives a context whose renderAsync() loads the image,
// ERR_IMAGE_LOADING_FAILED for a file it cannot decode, and saveAsync() writes it).
import { codedError, later } from './emitter';
import { cameraPermission } from './permissions';

export interface PhoneImage {
  uri: string;
  width: number;
  height: number;
  fileName: string | null;
  mimeType: string;
  /** what the file holds, as Base64 of its bytes; null when it cannot be decoded */
  base64: string | null;
}

type Picked = { canceled: true; assets: null } | { canceled: false; assets: object[] };

class ImageNative {
  /** what the next camera shot or gallery pick gives; null is a cancel */
  next: PhoneImage | null = null;
  /** the size of every image saved, with the format */
  saved: { width: number; height: number; format: string }[] = [];
  /** every launch, with the options it was given */
  launches: { source: 'camera' | 'gallery'; options: object }[] = [];
  /** the user withdraws the camera permission in the settings just before the next launch */
  withdrawBeforeLaunch = false;

  reset(): void {
    this.next = null;
    this.saved = [];
    this.launches = [];
    this.withdrawBeforeLaunch = false;
  }

  private pick(): Promise<Picked> {
    const image = this.next;
    const result: Picked =
      image === null
        ? { canceled: true, assets: null }
        : {
            canceled: false,
            assets: [
              {
                uri: image.uri,
                width: image.width,
                height: image.height,
                fileName: image.fileName,
                mimeType: image.mimeType,
                type: 'image',
                fileSize: 1000,
                assetId: null,
                exif: null,
                base64: null,
                duration: null,
              },
            ],
          };
    return new Promise((resolve) => later(() => resolve(result)));
  }

  readonly picker = {
    getCameraPermissionsAsync: async () => cameraPermission.response(),
    requestCameraPermissionsAsync: async () => cameraPermission.request(),
    getMediaLibraryPermissionsAsync: async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
    requestMediaLibraryPermissionsAsync: async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
    launchCameraAsync: async (options: object): Promise<Picked> => {
      if (this.withdrawBeforeLaunch) cameraPermission.state = 'denied';
      this.launches.push({ source: 'camera', options });
      if (cameraPermission.state !== 'granted') {
        throw codedError('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
      }
      return this.pick();
    },
    launchImageLibraryAsync: async (options: object): Promise<Picked> => {
      this.launches.push({ source: 'gallery', options });
      return this.pick();
    },
    getPendingResultAsync: async () => [],
  };

  private files(uri: string): PhoneImage | undefined {
    return this.next?.uri === uri ? this.next : undefined;
  }

  readonly manipulator = {
    manipulate: (uri: string) => {
      const source = this.files(uri);
      let size = source ? { width: source.width, height: source.height } : null;
      const context = {
        resize: (to: { width?: number; height?: number }) => {
          if (size) size = { width: to.width ?? size.width, height: to.height ?? size.height };
          return context;
        },
        rotate: () => context,
        flip: () => context,
        crop: () => context,
        extent: () => context,
        release: () => undefined,
        renderAsync: async () => {
          if (!source || source.base64 === null || size === null) {
            throw codedError('ERR_IMAGE_LOADING_FAILED', `The image '${uri}' could not be loaded`);
          }
          const rendered = size;
          return {
            width: rendered.width,
            height: rendered.height,
            release: () => undefined,
            saveAsync: async (options: { format?: string; base64?: boolean }) => {
              const format = options.format ?? 'jpeg';
              this.saved.push({ ...rendered, format });
              return {
                uri: `file:///data/user/0/iq.nabrik.store/cache/ImageManipulator/out.${format}`,
                width: rendered.width,
                height: rendered.height,
                ...(options.base64 ? { base64: source.base64 } : {}),
              };
            },
          };
        },
      };
      return context;
    },
  };
}

export const nativeImages = new ImageNative();
