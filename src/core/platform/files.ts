import { File } from 'expo-file-system';

import { unreadableFileError } from './file_names';
import type { LocalFiles } from './platform_types';

/** The part of expo-file-system's `File` this module reads. */
export interface FileEntry {
  readonly exists: boolean;
  readonly size: number;
}

/** A file URI for a path: bare absolute paths become encoded file:// URIs, URIs stay. */
export function toFileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  if (path.startsWith('/')) return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
  return path;
}

export function createPhoneFiles(open: (uri: string) => FileEntry): LocalFiles {
  function existing(path: string): { uri: string; entry: FileEntry } {
    const uri = toFileUri(path);
    let entry: FileEntry;
    try {
      entry = open(uri);
    } catch {
      throw unreadableFileError(path);
    }
    // A missing file reports size 0; it must fail instead of uploading nothing.
    if (!entry.exists) throw unreadableFileError(path);
    return { uri, entry };
  }

  return {
    size: async (path) => existing(path).entry.size,
    // React Native's FormData streams this part from the URI itself.
    formValue: async (path, fileName, mimeType) => ({
      uri: existing(path).uri,
      name: fileName,
      type: mimeType,
    }),
  };
}

export const files: LocalFiles = createPhoneFiles((uri) => new File(uri));
