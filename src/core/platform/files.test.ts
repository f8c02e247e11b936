/*
 * Runs both implementations of the file interface through the same two operations, size and
 * formValue. The phone version gets a fake opener in place of the file system. The browser version
 * fetches data: URLs and a local HTTP server, which must be listening before its tests run. In
 * both, unreadable files have to reject with the same readable message.
 */
import http from 'node:http';

import { nodeFetch } from '../../test/node_fetch';
import { createPhoneFiles, toFileUri, type FileEntry } from './files';
import { createBrowserFiles } from './files.web';

describe('phone files', () => {
  // The "#" has to become %23, or it would start a fragment and cut the file name short. A path
  // that already has a scheme passes unchanged, so %20 is not encoded a second time.
  test.each([
    [
      '/data/user/0/app/cache/Spec sheet #2.pdf',
      'file:///data/user/0/app/cache/Spec%20sheet%20%232.pdf',
    ],
    ['file:///var/mobile/a%20b.pdf', 'file:///var/mobile/a%20b.pdf'],
    ['content://com.android.providers/document/12', 'content://com.android.providers/document/12'],
  ])('%s is opened as %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
  });

  // Stands in for the file system: found maps URIs to sizes, and opened records what was asked
  // for, so a test can see the converted URI.
  function phoneFiles(found: Record<string, number>) {
    const opened: string[] = [];
    const files = createPhoneFiles((uri): FileEntry => {
      opened.push(uri);
      // Mimics an opener that throws, as opposed to one that reports a missing file with size 0.
      if (uri.startsWith('bad:')) throw new Error('Invalid path');
      const size = found[uri];
      return { exists: size !== undefined, size: size ?? 0 };
    });
    return { files, opened };
  }

  test('the size is the file system’s length', async () => {
    const { files, opened } = phoneFiles({ 'file:///cache/a%20b.pdf': 1536 });
    expect(await files.size('/cache/a b.pdf')).toBe(1536);
    expect(opened).toEqual(['file:///cache/a%20b.pdf']);
  });

  // The two paths take different branches: gone.pdf opens but does not exist, while bad:thing
  // already looks like a URI and makes the opener throw.
  test.each(['/cache/gone.pdf', 'bad:thing'])(
    '%s that cannot be read fails, not reads 0',
    async (path) => {
      const { files } = phoneFiles({});
      await expect(files.size(path)).rejects.toThrow(
        /^Couldn’t read the file (gone\.pdf|bad:thing)\./,
      );
      await expect(files.formValue(path, 'x', 'application/octet-stream')).rejects.toThrow(
        'Couldn’t read the file',
      );
    },
  );

  test('the form value is React Native’s uri part, streamed from the file', async () => {
    const { files } = phoneFiles({ 'file:///cache/spec.pdf': 10 });
    expect(
      await files.formValue('/cache/spec.pdf', 'Spec sheet', 'application/octet-stream'),
    ).toEqual({
      uri: 'file:///cache/spec.pdf',
      name: 'Spec sheet',
      type: 'application/octet-stream',
    });
  });
});

describe('browser files', () => {
  const files = createBrowserFiles((url) => nodeFetch.fetch(url));
  let server: http.Server;
  let origin = '';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/report.pdf') res.end(Buffer.alloc(2048, 7));
      else res.writeHead(404).end('missing');
    });
    // Port 0 lets the system pick a free port, so origin can be filled in only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  test('the size of a data: URL and of an http URL is its byte length', async () => {
    // The size counts the decoded content, not the characters of the URL.
    expect(await files.size('data:text/plain;base64,aGVsbG8=')).toBe(5);
    expect(await files.size(`${origin}/report.pdf`)).toBe(2048);
  });

  test('the form value carries the content under the given name and type', async () => {
    const value = await files.formValue(
      'data:text/plain,hello%20there',
      'Notes',
      'application/octet-stream',
    );
    // A File is also a Blob, so the name checked below is what tells it from a bare Blob.
    expect(value).toBeInstanceOf(Blob);
    const blob = value as Blob & { name?: string };
    expect(blob.name).toBe('Notes');
    expect(blob.type).toBe('application/octet-stream');
    expect(await blob.text()).toBe('hello there');
  });

  // The paths are functions because this table is built before beforeAll sets origin. The missing
  // file answers 404, while the unreachable URL makes the fetch itself reject.
  test.each([
    ['a missing file', () => `${origin}/gone.pdf`],
    ['an unreachable URL', () => 'http://127.0.0.1:9/x.pdf'],
  ])('%s fails readably', async (_, path) => {
    await expect(files.size(path())).rejects.toThrow('Couldn’t read the file');
    await expect(files.formValue(path(), 'x', 'application/octet-stream')).rejects.toThrow(
      'Couldn’t read the file',
    );
  });
});
