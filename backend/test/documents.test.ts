/*
 * Tests the two kinds of documents over HTTP: typed records numbered per type, and library files
 * uploaded as multipart forms. All tests share one backend and session, so rows made by one remain
 * for those after it. Uploads are checked from three sides, in the answer, in the database row and
 * in the folder beside the database file. The last test plants a stray file and starts a second
 * app on the same data to see it cleared.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildApp } from '../src/app';
import { SERVICE_PREFIXES } from '../src/services';
import { startTestBackend, type TestBackend, type TestSession } from './helpers';

const INV = SERVICE_PREFIXES.inventory;
type Row = Record<string, any>;

let backend: TestBackend;
let session: TestSession;

before(async () => {
  // A limit of 65,536 bytes lets the oversize test get by with a tiny file.
  backend = await startTestBackend({ settings: { documentUploadLimitBytes: 64 * 1024 } });
  session = await backend.login();
});

after(() => backend.close());

/**
 * Content-Type is left out on purpose: fetch writes it itself with the boundary of the form, and a
 * hand-set value would lack that. The token can be replaced to try a request without a valid user.
 */
function upload(form: FormData, token = session.accessToken) {
  return fetch(`${backend.origin}${INV}/documents/library`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'X-Company-Id': String(session.companyId) },
    body: form,
  });
}

function fileForm(
  fields: Record<string, string>,
  bytes: Uint8Array<ArrayBuffer> | string,
  name: string,
) {
  // Text fields are appended ahead of the file, so they come first in the request body.
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([bytes]), name);
  return form;
}

/**
 * A function, not a constant, because the backend is assigned only when the before hook runs.
 */
const libraryFolder = () => path.join(path.dirname(backend.dbPath), 'document_files');

describe('typed documents', () => {
  test('numbers run per company and type, from the seed on: the third MSDS is MSDS-0004', async () => {
    // Queries afresh on each call, so it serves for the seed's numbers and again after the new
    // documents. The expected seed list also requires that no earlier test has added a document.
    const numbers = () =>
      backend
        .readDb()
        .prepare(
          'SELECT doc_type, doc_number FROM doc_documents WHERE company_id = 1001 ORDER BY id',
        )
        .all() as { doc_type: string; doc_number: string }[];
    assert.deepEqual(
      numbers().map((row) => row.doc_number),
      ['COA-0001', 'COA-0002', 'TDS-0001', 'MSDS-0001', 'MOA-0001'],
    );
    const made: string[] = [];
    // The seed ends at MSDS-0001 and MOA-0001. Three more MSDS take 0002 to 0004, and the MOA
    // after them gets 0002, not 0005, because each type counts for itself.
    for (const type of ['MSDS', 'MSDS', 'MSDS', 'MOA']) {
      const answer = await session.request('POST', `${INV}/documents`, {
        body: { docType: type, title: `${type} sheet` },
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      made.push(answer.body.data.docNumber);
    }
    assert.deepEqual(made, ['MSDS-0002', 'MSDS-0003', 'MSDS-0004', 'MOA-0002']);
    // Type and number are joined into one string, so a repeated pair would make the Set smaller
    // than the list.
    const all = numbers().map((row) => `${row.doc_type} ${row.doc_number}`);
    assert.equal(new Set(all).size, all.length);
    // The index refuses a second number of a type, whoever writes it.
    assert.throws(
      () =>
        backend.db
          .prepare(
            `INSERT INTO doc_documents (company_id, doc_type, doc_number, title, status, created_at,
               updated_at) VALUES (1001, 'MSDS', 'MSDS-0004', 'Copy', 'DRAFT', '', '')`,
          )
          .run(),
      /UNIQUE/,
    );
  });

  test('the seed holds every type; the type filter and the search narrow the list', async () => {
    for (const type of ['coa', 'tds', 'msds', 'moa']) {
      const { status, body } = await session.request(
        'GET',
        `${INV}/documents?type=${type}&docType=${type}`,
      );
      assert.equal(status, 200);
      // Needed before the next check, since every() is true for an empty list.
      assert.ok(body.data.items.length > 0, type);
      assert.ok(body.data.items.every((row: Row) => row.docType === type.toUpperCase()));
    }
    const all = await session.request('GET', `${INV}/documents`);
    assert.equal(new Set(all.body.data.items.map((row: Row) => row.docType)).size, 4);
    // The seed has two COA documents; the lower-case word must find one of them, so the search
    // ignores case.
    const found = await session.request('GET', `${INV}/documents?type=coa&search=benzoate`);
    assert.deepEqual(
      found.body.data.items.map((row: Row) => row.productName),
      ['Sodium Benzoate'],
    );
    // An unknown type is an error, not an empty list that would look like a valid answer.
    const wrong = await session.request('GET', `${INV}/documents?type=pdf`);
    assert.equal(wrong.status, 400);
  });

  test('create stores the payload as an object and numbers the document by type', async () => {
    const body = {
      docType: 'MSDS',
      templateKey: 'msds_v1',
      title: 'MSDS — Acetone',
      productName: 'Acetone',
      payloadJson: { title: 'MSDS — Acetone', productName: 'Acetone', notes: '' },
    };
    const created = await session.request('POST', `${INV}/documents`, { body });
    assert.equal(created.status, 201);
    const row = created.body.data;
    assert.equal(row.docType, 'MSDS');
    assert.match(row.docNumber, /^MSDS-\d{4}$/);
    assert.deepEqual(row.payloadJson, body.payloadJson);
    // Reads the document back through the list, so the payload must return as an object from
    // storage and not just be echoed by the create call.
    const listed = await session.request('GET', `${INV}/documents?type=msds&search=Acetone`);
    assert.deepEqual(listed.body.data.items[0].payloadJson, body.payloadJson);
  });

  test('create refuses a missing title, an unknown type and a payload that is not an object', async () => {
    // Each body breaks a single rule. The last payload is valid JSON but sent as a string, and it
    // is refused instead of being parsed.
    for (const [body, field] of [
      [{ docType: 'COA' }, /^Title is required$/],
      [{ docType: 'XYZ', title: 'T' }, /^Type must be one of COA, TDS, MSDS, MOA$/],
      [
        { docType: 'COA', title: 'T', payloadJson: '{"a":1}' },
        /^The document’s contents must be an object$/,
      ],
    ] as const) {
      const answer = await session.request('POST', `${INV}/documents`, { body });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, field);
    }
  });
});

describe('library upload', () => {
  test('stores the bytes under a name of its own, keeping the client name only as text', async () => {
    const answer = await upload(
      fileForm(
        { title: 'Spec sheet', visibility: 'COMPANY' },
        '%PDF-1.7 spec',
        '../../etc/spec.pdf',
      ),
    );
    assert.equal(answer.status, 201);
    const row = ((await answer.json()) as Row).data;
    assert.equal(row.title, 'Spec sheet');
    assert.equal(row.fileName, 'spec.pdf');
    // '%PDF-1.7 spec' is 8 + 1 + 4 = 13 bytes.
    assert.equal(row.size, 13);
    assert.equal(row.visibility, 'COMPANY');
    const stored = backend
      .readDb()
      .prepare('SELECT stored_name FROM doc_library WHERE id = ?')
      .get(row.id) as { stored_name: string };
    // Thirty-six hex digits and hyphens, the shape of a UUID. Nothing of the client's name, which
    // here climbs two folders, goes into the path on disk.
    assert.match(stored.stored_name, /^[0-9a-f-]{36}$/);
    assert.equal(
      fs.readFileSync(path.join(libraryFolder(), stored.stored_name), 'utf8'),
      '%PDF-1.7 spec',
    );
    const listed = await session.request('GET', `${INV}/documents/library?search=Spec%20sheet`);
    assert.deepEqual(
      listed.body.data.items.map((item: Row) => item.fileName),
      ['spec.pdf'],
    );
  });

  test('a percent-encoded file name, as phones send it, is stored decoded', async () => {
    // The second name hides its slashes as %2F, so decoding has to come before the cut to the last
    // segment; the other way round would keep the folders. In the third, the percent sign starts
    // no valid escape, where decodeURIComponent would throw, and the name must be kept as sent.
    const cases: [string, string][] = [
      ['Spec%20sheet%20%232.pdf', 'Spec sheet #2.pdf'],
      ['..%2F..%2Fetc%2Fpasswd', 'passwd'],
      ['100%.pdf', '100%.pdf'],
    ];
    for (const [sent, stored] of cases) {
      const answer = await upload(fileForm({ title: 'Phone file' }, '%PDF', sent));
      assert.equal(answer.status, 201);
      assert.equal(((await answer.json()) as Row).data.fileName, stored, sent);
    }
  });

  test('a file over the limit gets 413 with a message and leaves nothing behind', async () => {
    // The folder may not exist yet when this test runs alone, which counts as zero files.
    const before = fs.existsSync(libraryFolder()) ? fs.readdirSync(libraryFolder()).length : 0;
    // 64 * 1024 + 1 is 65,537 bytes, one more than the limit set in the before hook.
    const answer = await upload(
      fileForm({ title: 'Big' }, new Uint8Array(64 * 1024 + 1), 'big.bin'),
    );
    assert.equal(answer.status, 413);
    assert.match(((await answer.json()) as Row).message, /larger than/);
    assert.equal(fs.readdirSync(libraryFolder()).length, before);
    // The refusal must leave no row either, or the list would offer a file that is not there.
    const listed = await session.request('GET', `${INV}/documents/library?search=Big`);
    assert.equal(listed.body.data.items.length, 0);
  });

  test('a form without a file, or without a user, is refused', async () => {
    const form = new FormData();
    form.append('title', 'Nothing');
    assert.equal((await upload(form)).status, 400);
    // This form does contain a file, so the 401 is due to the token.
    assert.equal((await upload(fileForm({}, 'x', 'a.txt'), 'not-a-token')).status, 401);
  });
});

test('files of uploads that never became a row are removed at start-up, listed ones stay', async () => {
  const form = fileForm({ title: 'Kept' }, 'kept bytes', 'kept.txt');
  assert.equal((await upload(form)).status, 201);
  // Written straight into the folder, so no row in the database refers to it.
  const stray = path.join(libraryFolder(), 'left-by-a-crash');
  fs.writeFileSync(stray, 'half an upload');
  // Taken before the second start and without the stray file: exactly what must survive.
  const listed = fs.readdirSync(libraryFolder()).filter((name) => name !== 'left-by-a-crash');
  // A start on the same database and folder.
  const app = buildApp({ db: backend.db, settings: backend.settings });
  // ready() runs the start-up work without listening on a port, and the folder is examined after
  // it has finished.
  await app.ready();
  await app.close();
  assert.equal(fs.existsSync(stray), false);
  // Both sides are sorted because the order of a directory listing is not guaranteed.
  assert.deepEqual(fs.readdirSync(libraryFolder()).sort(), listed.sort());
});
