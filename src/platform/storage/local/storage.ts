/*
 * Uploads files to the server and asks it for their addresses over HTTP. An upload whose caller
 * wants progress goes through XMLHttpRequest where that exists; other uploads, and the address
 * lookup, use the shared HTTP client. The session's token is read anew for each request, and
 * failures answered by the server reach the caller as StorageError on both ways.
 */
import { StorageError } from '../../../../core/ports/storage';
import type { FileStorage } from '../../../../core/ports/storage';
import { decodeErrorBody, decodeUrlBody } from '../../../../core/wireCodec';
import { HttpFailure, anyBody } from '../../local/http';
import type { HttpClient } from '../../local/http';
import type { Session } from '../../local/session';

function encodePath(path: string): string {
  // Segments are encoded one by one so that the slashes between them survive: "ZT/a b" becomes
  // "ZT/a%20b".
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

function failureOf(request: XMLHttpRequest): StorageError {
  if (request.status === 0)
    return new StorageError('network-request-failed', 'The server could not be reached');
  let body: unknown;
  try {
    body = JSON.parse(request.responseText);
  } catch {
    body = undefined;
  }
  const error = decodeErrorBody(body);
  if (error) return new StorageError(error.code, error.message);
  // Reached when the body held no error that could be decoded: a bare 503 becomes "internal", a
  // bare 404 "unknown".
  return new StorageError(request.status >= 500 ? 'internal' : 'unknown', `HTTP ${request.status}`);
}

// fetch cannot report how much of a body has gone, so a browser sends photographs this way.
function putWithProgress(
  address: string,
  body: Blob,
  contentType: string,
  token: string | null,
  onProgress: (sent: number) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('PUT', address);
    request.setRequestHeader('Content-Type', contentType);
    if (token) request.setRequestHeader('Authorization', `Bearer ${token}`);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(event.loaded / event.total, 1));
    };
    // A load event only means that an answer arrived, whatever its status, so a 403 also comes
    // through here and has to be rejected by hand.
    request.onload = () => {
      if (request.status >= 200 && request.status < 300) {
        onProgress(1);
        resolve();
      } else reject(failureOf(request));
    };
    request.onerror = () => {
      reject(failureOf(request));
    };
    request.send(body);
  });
}

export function createLocalStorage(http: HttpClient, session: Session): FileStorage {
  return {
    async upload(path, file, contentType, onProgress) {
      const route = `/api/files/${encodePath(path)}`;
      if (onProgress && typeof XMLHttpRequest !== 'undefined') {
        // Not wrapped in `translated`, because this promise already rejects with a StorageError
        // made by `failureOf`.
        await putWithProgress(http.resolve(route), file, contentType, session.token(), onProgress);
        return;
      }
      const body = new Uint8Array(await file.arrayBuffer());
      await translated(
        http.request(route, anyBody, { method: 'PUT', body, contentType, token: session.token() }),
      );
      onProgress?.(1);
    },
    async downloadUrl(path) {
      const { url } = await translated(
        http.request(`/api/files-url/${encodePath(path)}`, decodeUrlBody, { token: session.token() }),
      );
      return http.resolve(url);
    },
  };
}
