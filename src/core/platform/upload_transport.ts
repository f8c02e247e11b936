import type { UploadFetch, UploadResponse } from './platform_types';

/** The part of React Native's XMLHttpRequest an upload uses. */
export interface UploadXhr {
  status: number;
  response: unknown;
  responseType: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body: FormData): void;
  abort(): void;
}

/**
 * Uploads through React Native's own networking. The global fetch on the phone is expo/fetch,
 * whose multipart encoder refuses React Native's `{ uri, name, type }` parts (and would hold the
 * whole file in memory twice); React Native's XMLHttpRequest hands the parts to the native side,
 * which reads each file from its URI (Android streams it, content URIs included).
 */
export function createXhrUpload(makeXhr: () => UploadXhr): UploadFetch {
  return (url, init) =>
    new Promise<UploadResponse>((resolve, reject) => {
      const signal = init.signal;
      if (signal?.aborted) {
        reject(new Error('The upload was cancelled.'));
        return;
      }
      const xhr = makeXhr();
      const onAbort = () => xhr.abort();
      signal?.addEventListener('abort', onAbort);
      const finish = (settle: () => void) => {
        signal?.removeEventListener('abort', onAbort);
        xhr.onload = xhr.onerror = xhr.onabort = xhr.ontimeout = null;
        settle();
      };
      xhr.onload = () =>
        finish(() => {
          const body = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
          resolve({
            status: xhr.status,
            headers: { get: (name) => xhr.getResponseHeader(name) },
            arrayBuffer: () => Promise.resolve(body),
          });
        });
      xhr.onerror = () => finish(() => reject(new Error('The upload failed.')));
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => finish(() => reject(new Error('The upload was cancelled.')));
      xhr.open(init.method, url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
      xhr.send(init.body);
    });
}

export const uploadFetch: UploadFetch = createXhrUpload(
  () => new XMLHttpRequest() as unknown as UploadXhr,
);
