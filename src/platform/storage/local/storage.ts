import { StorageError } from '../../../../core/ports/storage';
import type { FileStorage } from '../../../../core/ports/storage';
import { decodeUrlBody } from '../../../../core/wireCodec';
import { HttpFailure, anyBody } from '../../local/http';
import type { HttpClient } from '../../local/http';
import type { Session } from '../../local/session';

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

async function translated<Result>(call: Promise<Result>): Promise<Result> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof HttpFailure) throw new StorageError(error.code, error.message);
    throw error;
  }
}

export function createLocalStorage(http: HttpClient, session: Session): FileStorage {
  return {
    async upload(path, file, contentType) {
      const body = new Uint8Array(await file.arrayBuffer());
      await translated(
        http.request(`/api/files/${encodePath(path)}`, anyBody, {
          method: 'PUT',
          body,
          contentType,
          token: session.token(),
        }),
      );
    },
    async downloadUrl(path) {
      const { url } = await translated(
        http.request(`/api/files-url/${encodePath(path)}`, decodeUrlBody, { token: session.token() }),
      );
      return http.resolve(url);
    },
  };
}
