/*
 * Drives DocumentsRepository through a test HTTP server and checks both sides of each call: the
 * value or error the caller gets, and the requests the server recorded. The server is shared by
 * the tests, while the fake files and the repository are made anew for each one. A test first sets
 * the server's answer, then awaits the repository call, and only then reads the recorded requests.
 * The chain tests compare the whole request list, so one request too many fails them as surely as
 * a missing one.
 */
import { ApiException } from '../../core/network/api_client';
import { testApiClient } from '../../test/actions';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { FakeFiles } from '../../test/platform_fakes';
import { DocumentsRepository } from './documents_repository';

const inv = '/inv-api/api';

let server: TestServer;
let files: FakeFiles;
let repo: DocumentsRepository;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

// Clearing the server matters because several tests compare the full list of requests. New files
// keep a path put by one test from existing in the next.
beforeEach(() => {
  server.clear();
  server.handle({ json: { data: [] } });
  files = new FakeFiles();
  repo = new DocumentsRepository(testApiClient(server.origin).api, files);
});

/** Answers by path: a status alone is an error envelope, a list a 200 with "documents". */
function answerByPath(answers: Record<string, number | unknown[]>) {
  server.handle((request) => {
    // The lookup uses the path without its query, so "/documents?search=spec" still finds the
    // entry for "/documents".
    const answer = answers[request.path.slice(inv.length)];
    // An unlisted path answers 500 and not 404: a 404 would be swallowed as "nothing here",
    // whereas a 500 makes the call fail and exposes the extra request.
    if (answer === undefined) return { status: 500, json: { message: 'unexpected' } };
    if (typeof answer === 'number')
      return { status: answer, json: { message: `status ${answer}` } };
    return { json: { documents: answer } };
  });
}

describe('typed lists', () => {
  test('send both type keys with the lower-case code, and the search only when given', async () => {
    // The list sits two levels deep here, under "data" and then "documents", and must still come
    // out as the bare rows.
    server.handle({ json: { data: { documents: [{ id: 1 }] } } });
    await expect(repo.listByType('coa', 'Glycerine')).resolves.toEqual([{ id: 1 }]);
    expect(server.last?.path).toBe(`${inv}/documents`);
    expect(Object.fromEntries(server.last!.query)).toEqual({
      type: 'coa',
      docType: 'coa',
      search: 'Glycerine',
    });
    // The whole query is compared, so an empty search sent as "search=" would fail just like a
    // wrong type.
    for (const search of [undefined, '']) {
      await repo.listByType('msds', search);
      expect(Object.fromEntries(server.last!.query)).toEqual({ type: 'msds', docType: 'msds' });
    }
  });

  test('a 404 is an empty list; any other failure reaches the caller', async () => {
    server.handle({ status: 404, json: { message: 'Not found' } });
    await expect(repo.listByType('tds')).resolves.toEqual([]);
    server.handle({ status: 500, json: { message: 'Broken' } });
    await expect(repo.listByType('tds')).rejects.toMatchObject({ statusCode: 500 });
  });
});

describe('library chain', () => {
  const paths = () => server.requests.map((r) => r.path.slice(inv.length));

  // Each row gives the test name, the answer per path, the paths expected in order, and the rows
  // expected. In the second row the library answers 200 with no rows, so its length of 0 leads on
  // to "/documents".
  test.each([
    [
      'a filled library answers alone',
      { '/documents/library': [{ id: 'L' }] },
      ['/documents/library'],
      [{ id: 'L' }],
    ],
    [
      'an empty library falls through to every document',
      { '/documents/library': [], '/documents': [{ id: 'D' }] },
      ['/documents/library', '/documents'],
      [{ id: 'D' }],
    ],
    [
      'a missing library falls through, and "/documents" answers even when empty',
      { '/documents/library': 404, '/documents': [] },
      ['/documents/library', '/documents'],
      [],
    ],
    [
      'two 404s reach "/company-documents"',
      { '/documents/library': 404, '/documents': 404, '/company-documents': [{ id: 'C' }] },
      ['/documents/library', '/documents', '/company-documents'],
      [{ id: 'C' }],
    ],
    [
      'three 404s are an empty list',
      { '/documents/library': 404, '/documents': 404, '/company-documents': 404 },
      ['/documents/library', '/documents', '/company-documents'],
      [],
    ],
  ])('%s', async (_name, answers, tried, rows) => {
    answerByPath(answers);
    await expect(repo.listLibrary()).resolves.toEqual(rows);
    expect(paths()).toEqual(tried);
    // No search: no query string at all, and no type filter on the fall-through.
    expect(server.requests.map((r) => r.url.includes('?'))).toEqual(tried.map(() => false));
  });

  test('the search goes to every step; a failure other than 404 stops the chain', async () => {
    answerByPath({ '/documents/library': [], '/documents': 503 });
    // One promise is checked twice. A second listLibrary call would run the chain again and double
    // the requests compared below.
    const failure = repo.listLibrary('spec');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ statusCode: 503 });
    expect(server.requests.map((r) => r.url.slice(inv.length))).toEqual([
      '/documents/library?search=spec',
      '/documents?search=spec',
    ]);
  });
});

test('createDocument posts the body as JSON and unwraps the answer', async () => {
  server.handle({ status: 201, json: { success: true, data: { id: 5 } } });
  const body = { docType: 'COA', payloadJson: { title: 'T', productName: '', notes: '' } };
  await expect(repo.createDocument(body)).resolves.toEqual({ id: 5 });
  expect(server.last?.method).toBe('POST');
  expect(server.last?.path).toBe(`${inv}/documents`);
  expect(server.last?.json()).toEqual(body);
});

describe('library upload', () => {
  // Splits the last recorded form into its text fields and its file part. The fields stay as
  // ordered pairs, so their order is checked too.
  async function sentForm() {
    const form = await server.last!.formData();
    const part = form.get('file') as unknown as {
      name: string;
      type: string;
      text(): Promise<string>;
    };
    return {
      fields: [...form.entries()].filter(([k]) => k !== 'file').map(([k, v]) => [k, v]),
      fileName: part.name,
      type: part.type,
      content: await part.text(),
    };
  }

  // Each row holds a title, a description and the text fields expected before "visibility". A
  // title of two blanks trims to nothing, so the file's base name "spec.pdf" takes its place, and
  // a blank description sends no field.
  test.each([
    // The file keeps its own name (and extension) whatever the title.
    [
      'Spec sheet',
      ' Notes ',
      [
        ['title', 'Spec sheet'],
        ['description', 'Notes'],
      ],
    ],
    ['  ', undefined, [['title', 'spec.pdf']]],
    ['', '   ', [['title', 'spec.pdf']]],
  ])('title %j, description %j', async (title, description, fields) => {
    files.put('/cache/share/spec.pdf', '%PDF-1.7');
    server.handle({ json: { data: { id: 1 } } });
    // The description comes first and the title last. All three arguments are strings here, so the
    // compiler would not notice a swap.
    await repo.uploadLibraryFile(description, '/cache/share/spec.pdf', title);
    expect(server.last?.path).toBe(`${inv}/documents/library`);
    expect(await sentForm()).toEqual({
      fields: [...fields, ['visibility', 'COMPANY']],
      fileName: 'spec.pdf',
      type: 'application/octet-stream',
      content: '%PDF-1.7',
    });
  });

  test('a back-slashed path gives its base name', async () => {
    files.put('C:\\docs\\a.pdf', 'x');
    await repo.uploadLibraryFile(undefined, 'C:\\docs\\a.pdf', '');
    expect((await sentForm()).fields).toEqual([
      ['title', 'a.pdf'],
      ['visibility', 'COMPANY'],
    ]);
  });

  test('a vanished file fails with a readable message and sends nothing', async () => {
    // No file was put in the fake, so the size check rejects before the form is built or posted,
    // which is why the request list stays empty.
    await expect(repo.uploadLibraryFile(undefined, '/cache/gone.pdf', '')).rejects.toThrow(
      'Couldn’t read the file gone.pdf. It may have been moved or deleted.',
    );
    expect(server.requests).toHaveLength(0);
  });
});
