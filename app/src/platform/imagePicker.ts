// Picks one picture from the camera or the gallery: the Capacitor camera on a device, a file chooser
// in a browser. Pages only see `pickImage`; tests can swap the whole picker with `setImagePicker`.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from './native';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The file's path as the device gives it; a browser gives the bare file name. */
  readonly path: string;
  /** The picture's bytes, as the device delivered them. */
  read(): Promise<Blob>;
}

export interface ImagePicker {
  /** One picture from the source, or undefined when the customer cancels. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}

/** The part of a path after its last "/" (the whole path when there is none). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const nativePicker: ImagePicker = {
  async pick(source) {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      // Neither a size nor a quality is asked for: the plugin's own JPEG quality applies. Asking
      // for 100 made a phone's photo two to three times larger, often past the service's limit
      // and too slow for the upload's minute on a poor network.
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
      });
    } catch {
      // The plugin rejects when the customer cancels (or denies access): no picture.
      return undefined;
    }
    const webPath = photo.webPath;
    if (!webPath) return undefined;
    return {
      path: photo.path ?? webPath,
      read: async () => (await fetch(webPath)).blob(),
    };
  },
};

const browserPicker: ImagePicker = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (picked: PickedImage | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: file.name, read: async () => file } : undefined);
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};

let picker: ImagePicker = isNative() ? nativePicker : browserPicker;

export function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  return picker.pick(source);
}

/** Replaces the picker (tests). */
export function setImagePicker(next: ImagePicker): void {
  picker = next;
}
