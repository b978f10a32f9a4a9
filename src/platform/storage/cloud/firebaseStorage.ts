import { getDownloadURL, getMetadata, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseStorage as FirebaseStorageService } from 'firebase/storage';
import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from '../../../../core/ports/storage';

export function openFirebaseStorage(app: FirebaseApp): FirebaseStorageService {
  return getStorage(app);
}

/** Kept with each upload, so that a retry of the same bytes can be told from a new picture. */
const DIGEST_KEY = 'sha256';

async function digestOf(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function storedDigest(target: ReturnType<typeof ref>): Promise<string | undefined> {
  try {
    return (await getMetadata(target)).customMetadata?.[DIGEST_KEY];
  } catch {
    // Nothing stored there yet (or it cannot be told): upload.
    return undefined;
  }
}

export function createFirebaseStorage(storage: FirebaseStorageService): FileStorage {
  return {
    upload: async (path, file, contentType, onProgress) => {
      const target = ref(storage, path);
      const digest = await digestOf(file);
      // Uploading again would give the object a new download token and break the address stored
      // after an earlier attempt whose answer was lost.
      if ((await storedDigest(target)) === digest) {
        onProgress?.(1);
        return;
      }
      const task = uploadBytesResumable(target, file, {
        contentType,
        customMetadata: { [DIGEST_KEY]: digest },
      });
      task.on('state_changed', (snapshot) => {
        if (snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
      });
      await task;
      onProgress?.(1);
    },
    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
  };
}
