// Twin of photo_picker.native.ts: in the browser both sources are a file input (the camera one
// asks for capture), permissions always read as granted, and a failure of the input is a file
// that is no readable photo.
import { CameraType, launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { PhotoUnreadable } from './photo_errors';
import { pickedFile, pickerOptions } from './photo_fit';
import type { PhotoPicker } from './ports';

export function createPhotoPicker(): PhotoPicker {
  return {
    async pick(source) {
      try {
        const result =
          source === 'camera'
            ? await launchCameraAsync({ ...pickerOptions, cameraType: CameraType.back })
            : await launchImageLibraryAsync(pickerOptions);
        return pickedFile(result);
      } catch (error) {
        // the input rejects a file that is no image before we ever see it
        throw new PhotoUnreadable(error);
      }
    },
  };
}
