import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseStorage as FirebaseStorageService } from 'firebase/storage';
import type { FirebaseApp } from 'firebase/app';
import type { FileStorage } from '../../../../core/ports/storage';

export function openFirebaseStorage(app: FirebaseApp): FirebaseStorageService {
  return getStorage(app);
}

export function createFirebaseStorage(storage: FirebaseStorageService): FileStorage {
  return {
    upload: async (path, file, contentType) => {
      await uploadBytes(ref(storage, path), file, { contentType });
    },
    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
  };
}
