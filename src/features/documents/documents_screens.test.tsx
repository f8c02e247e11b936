/*
 * Renders the documents hub, the create form and the share upload screen against a test HTTP
 * server, and works them as a user would, by labels and visible text. Each test sets the server's
 * answers first, opens a screen, presses its way through, and then checks the screen and the
 * recorded requests. The server is shared, so setting the answers also drops the requests of the
 * test before. The text "closed with true" is how the tests recognise a screen that finished its
 * work; its absence means the screen stayed open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlays } from '../../core/navigation/sheets';
import type { SharedItem } from '../../core/platform/platform_types';
import { cardLabel, press, pushAndAwait } from '../../test/actions';
import {
  startTestServer,
  type RecordedRequest,
  type TestHandler,
  type TestServer,
} from '../../test/http_test_server';
import { createFakePlatform, FakeFiles } from '../../test/platform_fakes';
import { makeTestScope, renderScreen } from '../../test/render';
import { CreateDocumentScreen } from './create_document_screen';
import { DocumentsHubScreen } from './documents_hub_screen';
import { ShareUploadScreen } from './share_upload_screen';

const inv = '/inv-api/api';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The overlays object is shared by the tests in this module, so a sheet or message left open by
// one could otherwise be found by the next.
afterEach(() => overlays.closeAll());

/**
 * Has to run before the screen is rendered: it empties the request list, and anything the screen
 * had already sent would be lost from the checks.
 */
function serve(handler: TestHandler) {
  server.clear();
  server.handle(handler);
}

/**
 * Reads the list anew on each call, so the same test can check it before and after a press.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('documents hub', () => {
  const collections = ['Library', 'COA', 'TDS', 'MSDS', 'MOA'];

  test('each collection is a grid tile and a quick-open tile; a list opens its records', async () => {
    // Only the exact path "/documents" has a record. Other paths answer 404, which the repository
    // turns into an empty list.
    serve((request) =>
      request.path === `${inv}/documents`
        ? {
            json: {
              data: {
                items: [
                  {
                    id: 4,
                    title: 'COA — Glycerine',
                    docType: 'COA',
                    batchNumber: 'GLY-1',
                    status: 'APPROVED',
                  },
                ],
              },
            },
          }
        : { status: 404, json: { message: 'Not found' } },
    );
    const { scope } = makeTestScope({ origin: server.origin });
    renderScreen(<DocumentsHubScreen />, { scope });
    expect(await screen.findByRole('header', { name: 'Documents' })).toBeTruthy();
    // The grid tile shows the code alone, the quick-open row its subtitle too.
    for (const code of collections)
      expect(screen.getAllByLabelText(cardLabel(code))).toHaveLength(2);
    expect(screen.getByText('Certificates of analysis')).toBeTruthy();

    await press(cardLabel('COA'), 1);
    expect(await screen.findByText('COA — Glycerine')).toBeTruthy();
    // The tile shows "COA", but the request must carry the lower-case code under both keys.
    expect(Object.fromEntries(server.last!.query)).toEqual({ type: 'coa', docType: 'coa' });
    await press(cardLabel('COA — Glycerine'));
    expect(await screen.findByText('GLY-1')).toBeTruthy();
    // The title may be on screen more than once when the record is open, and getByText throws on
    // several matches, so the test only asks for at least one.
    expect(screen.getAllByText('COA — Glycerine').length).toBeGreaterThan(0);
  });

  test('a library nobody can reach is an empty list, not an error', async () => {
    // With a 404 everywhere, the library chain tries its three places in turn and ends with an
    // empty list.
    serve(() => ({ status: 404, json: { message: 'Not found' } }));
    const { scope } = makeTestScope({ origin: server.origin });
    renderScreen(<DocumentsHubScreen />, { scope });
    await press('Library');
    expect(await screen.findByText('No documents')).toBeTruthy();
    expect(screen.getByText('Nothing matched this library yet.')).toBeTruthy();
    // The whole request list is compared, so this also shows that the hub sent nothing before the
    // tile was pressed.
    expect(server.requests.map((r) => r.path.slice(inv.length))).toEqual([
      '/documents/library',
      '/documents',
      '/company-documents',
    ]);
  });

  test('"New document" opens the form with the type COA', async () => {
    serve(() => ({ json: { data: [] } }));
    const { scope } = makeTestScope({ origin: server.origin });
    renderScreen(<DocumentsHubScreen />, { scope });
    await press('New document');
    expect(await screen.findByLabelText('Create')).toBeTruthy();
    expect(screen.getByLabelText('COA')).toBeTruthy();
  });
});

describe('create document', () => {
  // Gives the same answer to every request and opens the form with the lower-case code "msds",
  // which the form must show as "MSDS". Returning only once "Create" is there lets the tests press
  // at once.
  async function openForm(answer: { status: number; json: unknown }) {
    serve(() => answer);
    const { scope } = makeTestScope({ origin: server.origin });
    await pushAndAwait(<CreateDocumentScreen initialType="msds" />, scope);
    await screen.findByLabelText('Create');
  }

  test('an untitled document is named from type and product; the chosen type is sent', async () => {
    await openForm({ status: 201, json: { data: { id: 9 } } });
    expect(screen.getByLabelText('MSDS')).toBeTruthy();
    await press('MSDS');
    await screen.findByLabelText('TDS');
    await press('TDS');
    // getByLabelText throws on no match and on several, so this waits until exactly one "TDS" is
    // left on screen.
    await waitFor(() => expect(screen.getByLabelText('TDS')).toBeTruthy());
    // The title stays empty and the product name has blanks around it. The name is trimmed to
    // "Glycerine", and the title is then built as "TDS — Glycerine".
    fireEvent.changeText(screen.getByLabelText('Product name'), ' Glycerine ');
    await press('Create');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    expect(await screen.findByText('Document created')).toBeTruthy();
    // The match is exact: title and product name appear both at the top level and inside
    // payloadJson, and the empty notes go as an empty string.
    expect(posts()[0]?.json()).toEqual({
      docType: 'TDS',
      templateKey: 'tds_v1',
      title: 'TDS — Glycerine',
      productName: 'Glycerine',
      payloadJson: { title: 'TDS — Glycerine', productName: 'Glycerine', notes: '' },
    });
  });

  test('missing fields and a refused save keep the inputs and show why', async () => {
    // The 422 is in place from the start, but the first press never reaches the server because
    // both title and product name are empty.
    await openForm({ status: 422, json: { message: 'Template not found' } });
    await press('Create');
    expect(await screen.findByText('Title or product name is required')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Batch 12 COA');
    await press('Create');
    // The text comes from the server's error message, so the user sees the server's own reason.
    expect(await screen.findByText('Template not found')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Batch 12 COA');
    expect(screen.queryByText('closed with true')).toBeNull();
    // Index 0 is the second press, as the first one sent nothing. An empty product name goes as
    // null at the top level.
    expect(posts()[0]?.json()).toMatchObject({ title: 'Batch 12 COA', productName: null });
  });
});

describe('shared-file upload', () => {
  /** Answers uploads in order; a status in `fail` answers that upload (1-based) with an error. */
  function serveUploads(fail: Record<number, number> = {}) {
    let count = 0;
    serve(() => {
      // Counts every request and runs on through retries. With { 2: 507 } the second request
      // fails, and the third, which is the retry, gets 201.
      count += 1;
      const status = fail[count];
      return status === undefined
        ? { status: 201, json: { data: { id: count } } }
        : { status, json: { message: 'Storage is full' } };
    });
  }

  async function uploadedTitles(requests: RecordedRequest[]) {
    // The bodies are read in parallel, but Promise.all keeps the order of the requests, so the
    // titles can be compared as a sequence.
    return Promise.all(requests.map(async (r) => (await r.formData()).get('title')));
  }

  async function open(shared: (string | SharedItem)[], files: FakeFiles) {
    const { scope } = makeTestScope({
      origin: server.origin,
      platform: createFakePlatform({ files }),
    });
    // A plain string is short for a share that brings only a path, with no name or type of its
    // own.
    const items = shared.map((item) => (typeof item === 'string' ? { path: item } : item));
    await pushAndAwait(<ShareUploadScreen items={items} />, scope);
    await screen.findByLabelText('Upload to library');
  }

  test('one file: its size, the title field, and the typed title on the upload', async () => {
    serveUploads();
    // The number given to the fake is the file's size in bytes: 1536 / 1024 = 1.5, shown as "1.5
    // KB".
    await open(['/cache/spec.pdf'], new FakeFiles({ '/cache/spec.pdf': 1536 }));
    expect(await screen.findByText('1.5 KB')).toBeTruthy();
    const title = screen.getByLabelText('Document title');
    expect(title.props.value).toBe('spec.pdf');
    fireEvent.changeText(title, 'Spec sheet');
    await press('Upload to library');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    expect(screen.getByText('Uploaded 1 file(s) to document library')).toBeTruthy();
    expect(await uploadedTitles(posts())).toEqual(['Spec sheet']);
  });

  test('a share’s own name and type go with the file part; the path’s tail is not used', async () => {
    serveUploads();
    // Neither path ends in a name a user would know: this one has no extension at all, and the
    // next ends in an identifier. Using the tail would therefore show up in the checks below.
    const uri = 'content://com.android.externalstorage.documents/document/primary%3A17';
    const ios = 'file:///private/var/mobile/Containers/Shared/AppGroup/9F3C-41A2.xlsx';
    await open(
      [
        { path: uri, fileName: 'Spec sheet.pdf', mimeType: 'application/pdf' },
        { path: ios, fileName: 'Q3 sales.xlsx' },
      ],
      new FakeFiles({ [uri]: 4, [ios]: 2 }),
    );
    expect(screen.getByText('Spec sheet.pdf')).toBeTruthy();
    expect(screen.getByText('Q3 sales.xlsx')).toBeTruthy();
    await press('Upload to library');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    const parts = await Promise.all(
      posts().map(async (r) => {
        const form = await r.formData();
        const file = form.get('file') as unknown as File;
        return [form.get('title'), file.name, file.type];
      }),
    );
    // The second share brought no type, so its part falls back to "application/octet-stream", even
    // though its name ends in ".xlsx".
    expect(parts).toEqual([
      ['Spec sheet.pdf', 'Spec sheet.pdf', 'application/pdf'],
      ['Q3 sales.xlsx', 'Q3 sales.xlsx', 'application/octet-stream'],
    ]);
  });

  test('a retry after a failure uploads only what is not in the library yet', async () => {
    // On the first press a.pdf is stored and b.jpg is refused with 507. The second press starts
    // again at b.jpg and goes on to c.txt.
    serveUploads({ 2: 507 });
    const paths = ['/cache/a.pdf', 'C:\\Shared\\b.jpg', 'content://x/c.txt'];
    await open(paths, new FakeFiles({ [paths[0]!]: 10, [paths[1]!]: 2048, [paths[2]!]: 3 }));
    expect(await screen.findByText('2.0 KB')).toBeTruthy();
    // The title field belongs to a single file; with three files each one goes up under its own
    // name.
    expect(screen.queryByLabelText('Document title')).toBeNull();
    await press('Upload to library');
    expect(await screen.findByText('Storage is full')).toBeTruthy();
    // Files go up one after another and the first failure stops the run, so c.txt has not been
    // sent yet.
    expect(await uploadedTitles(posts())).toEqual(['a.pdf', 'b.jpg']);

    await press('Upload to library');
    expect(await screen.findByText('closed with true')).toBeTruthy();
    // The count covers both presses: one file from the first and two from the second.
    expect(screen.getByText('Uploaded 3 file(s) to document library')).toBeTruthy();
    // b.jpg appears twice because its first try reached the server and was refused. A second a.pdf
    // would mean a duplicate in the library.
    expect(await uploadedTitles(posts())).toEqual(['a.pdf', 'b.jpg', 'b.jpg', 'c.txt']);
  });

  test('a vanished file has no size and fails with a clear message; the others stay', async () => {
    serveUploads();
    // Only a.pdf exists in the fake. Its 512 bytes are below 1024 and are shown as "512 B", while
    // gone.pdf has no size to show.
    const files = new FakeFiles({ '/cache/a.pdf': 512 });
    await open(['/cache/a.pdf', '/cache/gone.pdf'], files);
    expect(await screen.findByText('512 B')).toBeTruthy();
    const rows = screen.getAllByText(/\.pdf$/).map((node) => node.props.children);
    expect(rows).toEqual(['a.pdf', 'gone.pdf']);
    await press('Upload to library');
    expect(
      await screen.findByText(
        'Couldn’t read the file gone.pdf. It may have been moved or deleted.',
      ),
    ).toBeTruthy();
    // gone.pdf fails while its size is read, before any request, so the server has seen only the
    // first file.
    expect(await uploadedTitles(posts())).toEqual(['a.pdf']);
    expect(screen.getByText('gone.pdf')).toBeTruthy();
    expect(screen.queryByText('closed with true')).toBeNull();
  });

  test('lists the name of every shared file, in the order received', async () => {
    serveUploads();
    const paths = [
      '/data/user/0/cache/Invoice 12.pdf',
      'C:\\Shared\\photo.jpg',
      'content://x/note.txt',
    ];
    // None of the paths exists in the fake files, so the names must come from the paths alone,
    // whether they use slashes, backslashes or a content URI.
    await open(paths, new FakeFiles());
    expect(screen.getByRole('header', { name: 'Upload to library' })).toBeTruthy();
    const names = screen.getAllByText(/\.(pdf|jpg|txt)$/).map((node) => node.props.children);
    expect(names).toEqual(['Invoice 12.pdf', 'photo.jpg', 'note.txt']);
  });

  test('no files: nothing to send', async () => {
    serveUploads();
    await open([], new FakeFiles());
    await press('Upload to library');
    expect(await screen.findByText('No file to upload')).toBeTruthy();
    // Checks requests of every method, not only the uploads.
    expect(server.requests).toHaveLength(0);
  });
});
