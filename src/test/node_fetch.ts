// Node's fetch, saved by the test environment before jest-expo stubbed the global one.
type NodeFetch = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  FormData: typeof FormData;
  Blob: typeof Blob;
  AbortController: typeof AbortController;
  TextDecoder: typeof TextDecoder;
};

export const nodeFetch = (globalThis as unknown as { __nodeFetch: NodeFetch }).__nodeFetch;
