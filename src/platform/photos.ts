import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPicker } from './types';

type CameraLike = Pick<typeof Camera, 'getPhoto'>;

/**
 * A pick from the photo library. A cancelled pick is nothing chosen; so is a refused permission
 * or any other failure of the picker (the app has no message for those).
 */
export function createPhotoPicker(camera: CameraLike = Camera): PhotoPicker {
  return {
    async pick() {
      try {
        const photo = await camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          saveToGallery: false,
          correctOrientation: true,
        });
        const webPath = photo.webPath ?? photo.path;
        const uri = photo.path ?? photo.webPath;
        return uri && webPath ? { uri, webPath } : null;
      } catch {
        return null;
      }
    },
  };
}
