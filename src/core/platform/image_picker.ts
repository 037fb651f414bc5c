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

/** Whether a pick asks for what the camera plugin does on Android: scaling, re-encoding as JPEG. */
function reencodes(options: PickImageOptions): boolean {
  return options.maxWidth !== undefined || options.imageQuality !== undefined;
}

/** The name of a picture once re-encoded: its own name with the extension ".jpg". */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * What the camera plugin does to a picture on Android, done in the browser: no wider than
 * `maxWidth` (the height in proportion, never enlarged), re-encoded as JPEG at `imageQuality`
 * (transparent parts white). A file that is no picture fails.
 */
export async function scaleAndEncode(file: Blob, options: PickImageOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = options.maxWidth !== undefined && bitmap.width > options.maxWidth ? options.maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No se pudo procesar la imagen');
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = (options.imageQuality ?? 100) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No se pudo procesar la imagen'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the browser's file chooser; "camera" asks for the device's rear camera where there is one.
 * The picture is scaled and re-encoded as the Android plugin does when the options ask for it.
 */
function pickInBrowser(source: ImageSource, options: PickImageOptions): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      if (!file) {
        resolve(null);
        return;
      }
      const convert = reencodes(options);
      resolve({
        path: convert ? jpegFileName(file.name) : file.name,
        readAsBytes: async () => new Uint8Array(await (convert ? await scaleAndEncode(file, options) : file).arrayBuffer()),
      });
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
