import type { UploadFetch } from './platform_types';

// The browser's fetch encodes its own FormData, File parts included.
export const uploadFetch: UploadFetch = (url, init) => fetch(url, init);
