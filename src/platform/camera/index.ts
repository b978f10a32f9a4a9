import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraWeb } from '@capacitor/camera/dist/esm/web.js';

export type PictureSource = 'camera' | 'gallery';

// On the web the plugin would fetch its implementation as a separate script on first use, which
// fails offline; the web implementation ships with the app instead.
const plugin = Capacitor.isNativePlatform() ? Camera : new CameraWeb();

/** Both platforms answer a closed camera or gallery with a rejection that says so. */
function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * A photo from the camera or the gallery at full size, or null when the user cancelled. On the
 * web both are the browser's file chooser; for the camera it offers the device's camera first.
 */
export async function pickPicture(source: PictureSource): Promise<Blob | null> {
  let webPath: string | undefined;
  let format: string;
  try {
    ({ webPath, format } = await plugin.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: true,
      webUseInput: true,
    }));
  } catch (error) {
    if (isCancelled(error)) return null;
    throw error;
  }
  if (webPath === undefined) return null;
  const blob = await (await fetch(webPath)).blob();
  if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
  return blob.type.startsWith('image/') ? blob : new Blob([blob], { type: `image/${format}` });
}
