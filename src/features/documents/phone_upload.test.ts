// The phone's two transports, run with the libraries' own encoders: expo/fetch (the global fetch
// on the phone) and React Native's XMLHttpRequest body conversion. Only the native halves are
// stood in for: bytes go out with Node's fetch, and file parts are read from the disk.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';
import { normalizeBodyInitAsync } from 'expo/src/winter/fetch/RequestUtils';

import { DocumentsRepository } from './documents_repository';
import { never, startTestServer, type TestServer } from '../../test/http_test_server';
import { nodeFetch } from '../../test/node_fetch';
import { FakePreferences, FakeSecureStore } from '../../test/platform_fakes';
import { ApiClient, TimeoutError } from '../../core/network/api_client';
import { createPhoneFiles } from '../../core/platform/files';
import { createXhrUpload, type UploadXhr } from '../../core/platform/upload_transport';

/**
 * One form part as React Native's conversion returns it. A text field carries "string" and a file
 * carries "uri"; send() tells them apart by whether "uri" is set.
 */
type RnPart = {
  fieldName: string;
  headers: Record<string, string>;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
};

// React Native's own FormData, patched as expo's runtime patches it on the phone (jest-expo
// mocks the patch away).
const RnFormData: typeof FormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
// Patches the class itself, so it has to run before any form is built from RnFormData.
jest
  .requireActual<typeof import('expo/src/winter/FormData')>('expo/src/winter/FormData')
  .installFormDataPatch(RnFormData);
const convertRequestBody: (body: unknown) => { formData?: RnPart[] } = jest.requireActual(
  'react-native/Libraries/Network/convertRequestBody',
).default;

/** expo/fetch as the phone runs it: its body encoder, then the bytes go out unchanged. */
async function expoFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const { body, defaultHeaders, overriddenHeaders } = await normalizeBodyInitAsync(init.body);
  const headers = new nodeFetch.Headers(init.headers as Record<string, string>);
  // set() replaces an earlier value, so where a name is in both lists, the overridden one, coming
  // last, is the one sent.
  for (const [name, value] of [...(defaultHeaders ?? []), ...(overriddenHeaders ?? [])]) {
    headers.set(name, value);
  }
  return nodeFetch.fetch(url, {
    method: init.method,
    headers,
    body: body as BodyInit | null,
    signal: init.signal,
  });
}

/** React Native's XMLHttpRequest: its body conversion, then a native side reading each URI. */
class PhoneXhr implements UploadXhr {
  /**
   * Static because the transport makes the instances itself and the tests never hold one. Each
   * send() adds one entry, and beforeEach empties the list.
   */
  static sent: RnPart[][] = [];
  status = 0;
  response: unknown = null;
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  /**
   * open() only stores these; the request goes out in send().
   */
  private request: { method: string; url: string } = { method: 'GET', url: '' };
  private readonly headers = new nodeFetch.Headers();
  /**
   * Null until the server has answered, and until then getResponseHeader gives null as well.
   */
  private answer: Headers | null = null;
  private readonly controller = new nodeFetch.AbortController();

  open(method: string, url: string) {
    this.request = { method, url };
  }
  setRequestHeader(name: string, value: string) {
    this.headers.set(name, value);
  }
  getResponseHeader(name: string) {
    return this.answer?.get(name) ?? null;
  }
  /**
   * Nothing is reported here. The aborted fetch rejects, and send() then calls onabort.
   */
  abort() {
    this.controller.abort();
  }
  send(body: FormData) {
    const parts = convertRequestBody(body).formData ?? [];
    PhoneXhr.sent.push(parts);
    // As the native side writes it: each part's headers as React Native made them, then the
    // string or the file read from its URI.
    const boundary = 'NativeBoundary7MA4YWxk';
    const chunks: Buffer[] = [];
    for (const part of parts) {
      // Each header line ends with its own line break; the extra one added below makes the blank
      // line that parts headers from content. A title "Spec" becomes the boundary line, its
      // headers, a blank line and then "Spec".
      const head = Object.entries(part.headers).map(([name, value]) => `${name}: ${value}\r\n`);
      chunks.push(Buffer.from(`--${boundary}\r\n${head.join('')}\r\n`));
      // The file is read only now, so it must still be on disk when the upload is sent.
      // fileURLToPath also undoes the percent-encoding, turning "%23" back into "#".
      chunks.push(
        part.uri === undefined
          ? Buffer.from(part.string ?? '')
          : readFileSync(fileURLToPath(part.uri)),
      );
      // This line break belongs to the boundary that follows, not to the content, so the file's
      // bytes arrive unchanged.
      chunks.push(Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    // The header must name the same boundary as the body, or the server could not split the parts.
    this.headers.set('content-type', `multipart/form-data; boundary=${boundary}`);
    const { method, url } = this.request;
    const signal = this.controller.signal;
    const bytes = Buffer.concat(chunks);
    // A rejected fetch means either a cancelled request or a failed connection; the signal's state
    // decides between onabort and onerror.
    nodeFetch.fetch(url, { method, headers: this.headers, body: bytes, signal }).then(
      async (response) => {
        this.answer = response.headers;
        this.status = response.status;
        // Headers, status and the full body are stored before onload fires, because the listener
        // may read them at once.
        this.response = await response.arrayBuffer();
        this.onload?.();
      },
      () => (signal.aborted ? this.onabort?.() : this.onerror?.()),
    );
  }
}

let server: TestServer;
let folder: string;
/**
 * Taken while the module loads, before beforeAll replaces the global, so that afterAll can put it
 * back.
 */
const jestFormData = globalThis.FormData;

beforeAll(async () => {
  // expo/fetch recognises a form by the global FormData, which on the phone is React Native's.
  globalThis.FormData = RnFormData;
  server = await startTestServer();
  folder = mkdtempSync(join(tmpdir(), 'upload-'));
});

afterAll(async () => {
  globalThis.FormData = jestFormData;
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  server.clear();
  PhoneXhr.sent = [];
  server.handle({ status: 201, json: { data: { id: 7 } } });
});

/**
 * Writes a real file, because PhoneXhr and phoneFiles both go to the disk. It returns a plain
 * path, not a URI.
 */
function sharedFile(name: string, content: string): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return path;
}

/**
 * A client wired as on the phone: JSON calls go through expoFetch, uploads through PhoneXhr. Only
 * the time-limit test passes a limit.
 */
function phoneApi(uploadTimeoutMs?: number) {
  return new ApiClient({
    uploadTimeoutMs,
    fetch: expoFetch as typeof fetch,
    uploadFetch: createXhrUpload(() => new PhoneXhr()),
    FormData: RnFormData,
    AbortController: nodeFetch.AbortController,
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    origin: server.origin,
  });
}

/**
 * statSync throws for a missing file, and the catch turns that into "does not exist" with size 0,
 * so the probe itself does not throw.
 */
const phoneFiles = createPhoneFiles((uri) => {
  const path = fileURLToPath(uri);
  try {
    return { exists: true, size: statSync(path).size };
  } catch {
    return { exists: false, size: 0 };
  }
});

describe('an upload from the phone', () => {
  test('the form the app builds: expo/fetch’s encoder refuses it, React Native’s takes it', async () => {
    const path = sharedFile('spec.pdf', '%PDF');
    let form: FormData | undefined;
    const api = new ApiClient({
      fetch: expoFetch as typeof fetch,
      // Keeps the form and answers at once without any network, so the same form can be given to
      // both encoders below.
      uploadFetch: async (_url, init) => {
        form = init.body;
        return new nodeFetch.Response('{}', { status: 201 });
      },
      FormData: RnFormData,
      secureStore: new FakeSecureStore(),
      preferences: new FakePreferences(),
      origin: server.origin,
    });
    await new DocumentsRepository(api, phoneFiles).uploadLibraryFile(undefined, path, 'Spec', {
      fileName: 'Spec sheet.pdf',
      mimeType: 'application/pdf',
    });
    // This refusal is the reason uploads need a transport of their own beside the phone's fetch.
    await expect(convertFormDataAsync(form!)).rejects.toThrow(
      'Unsupported FormDataPart implementation',
    );
    // The given name "Spec sheet.pdf" goes into the header with its blank as "%20", while the URI
    // still points at spec.pdf on disk. No description was given, so there is no such part.
    expect(convertRequestBody(form).formData).toEqual([
      expect.objectContaining({ fieldName: 'title', string: 'Spec' }),
      expect.objectContaining({ fieldName: 'visibility', string: 'COMPANY' }),
      expect.objectContaining({
        fieldName: 'file',
        uri: expect.stringMatching(/^file:\/\/\/.*\/spec\.pdf$/),
        headers: {
          'content-disposition': 'form-data; name="file"; filename="Spec%20sheet.pdf"',
          'content-type': 'application/pdf',
        },
      }),
    ]);
  });

  test('a library upload reaches the server with the file’s bytes, name and type', async () => {
    // The blank and the "#" are deliberate: unescaped in a file URI, "#" would start a fragment
    // and cut the path short.
    const path = sharedFile('Spec sheet #2.pdf', '%PDF-1.7 body');
    const repository = new DocumentsRepository(phoneApi(), phoneFiles);
    await repository.uploadLibraryFile('Batch 12', path, 'Spec sheet', {
      mimeType: 'application/pdf',
    });
    const form = await server.last!.formData();
    expect(form.get('title')).toBe('Spec sheet');
    expect(form.get('description')).toBe('Batch 12');
    const file = form.get('file') as unknown as File;
    // React Native percent-encodes the name (OkHttp refuses other characters in a header).
    expect(decodeURIComponent(file.name)).toBe('Spec sheet #2.pdf');
    expect(await file.text()).toBe('%PDF-1.7 body');
    expect(file.type).toBe('application/pdf');
    // React Native's native side reads the part from its URI; nothing of the file is in JS.
    expect(PhoneXhr.sent[0]?.find((part) => part.fieldName === 'file')).toMatchObject({
      uri: expect.stringMatching(/^file:\/\/\/.*Spec%20sheet%20%232\.pdf$/),
    });
  });

  test('an upload without an answer ends at its time limit and cancels the request', async () => {
    const path = sharedFile('late.pdf', 'x');
    // The handler gives no answer, so only the limit of 200 milliseconds can end the upload.
    server.handle(() => never());
    const repository = new DocumentsRepository(phoneApi(200), phoneFiles);
    await expect(repository.uploadLibraryFile(undefined, path, '')).rejects.toBeInstanceOf(
      TimeoutError,
    );
    // Waits for the server to see the connection close. A client that merely stopped waiting would
    // leave this pending and the test would time out.
    await server.last!.disconnected;
  });

  test('JSON requests still go through the phone’s fetch', async () => {
    server.handle({ json: { data: { ok: true } } });
    await expect(phoneApi().get(phoneApi().invBase, '/ping')).resolves.toEqual({
      data: { ok: true },
    });
    // An empty list shows that the GET did not pass through the upload transport.
    expect(PhoneXhr.sent).toEqual([]);
  });
});
