import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNativePlatform } from './app_shell';

// One image from the camera or the gallery: the Capacitor camera plugin on Android, a file input in
// a browser. A cancelled pick gives null.

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Largest width in pixels; the height follows the aspect ratio. */
  maxWidth?: number;
  /** JPEG quality, 0-100. */
  imageQuality?: number;
  preferredCamera?: 'rear' | 'front';
}

/** A picked file: its path as the platform names it, and its bytes on demand. */
export interface PickedFile {
  path: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<PickedFile | null>;
}

/** The plugin's way of saying the user backed out of the camera or the gallery. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

async function pickNative(source: ImageSource, options: PickImageOptions): Promise<PickedFile | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: options.maxWidth,
      quality: options.imageQuality,
      direction: options.preferredCamera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      correctOrientation: true,
      saveToGallery: false,
    });
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
  const webPath = photo.webPath;
  if (!webPath) return null;
  const path = photo.path ?? `${webPath.split('?')[0]}.${photo.format}`;
  return {
    path,
    async readAsBytes() {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`No se pudo leer la imagen (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Opens the browser's file chooser; "camera" asks for the device's rear camera where there is one. */
function pickInBrowser(source: ImageSource, options: PickImageOptions): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(
        file && {
          path: file.name,
          readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
        },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The picker of the platform the app runs on. */
export function createImagePicker(): ImagePicker {
  return {
    pickImage: (source, options = {}) => (isNativePlatform() ? pickNative(source, options) : pickInBrowser(source, options)),
  };
}
