/*
 * Measures or wraps web files by fetching their whole content into a Blob; a rejected fetch and an
 * error status end in the same unreadable-file error.
 */
import { unreadableFileError } from './file_names';
import type { LocalFiles } from './platform_types';

type FetchLike = (url: string) => Promise<{ ok: boolean; blob(): Promise<Blob> }>;

/** Paths on the web are blob:, data: or http(s) URLs, all readable with fetch. */
export function createBrowserFiles(fetchUrl: FetchLike): LocalFiles {
  async function read(path: string): Promise<Blob> {
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetchUrl(path);
    } catch {
      throw unreadableFileError(path);
    }
    // fetch resolves on a 404 too; without this check the error page would be uploaded.
    if (!response.ok) throw unreadableFileError(path);
    return response.blob();
  }

  return {
    size: async (path) => (await read(path)).size,
    async formValue(path, fileName, mimeType) {
      const blob = await read(path);
      // Without a File constructor the bare Blob is returned, and fileName and mimeType go unused.
      if (typeof File !== 'function') return blob;
      return new File([blob], fileName, { type: mimeType });
    },
  };
}

export const files: LocalFiles = createBrowserFiles((url) => fetch(url));
