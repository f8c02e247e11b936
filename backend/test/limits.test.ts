/*
 * Sends oversized, malformed and awkward requests to one backend shared by the whole file, and
 * checks that each is refused or cleaned as expected and that the server still answers afterwards.
 * Multipart bodies are put together by hand from `field`, `file` and `end`, then posted through
 * `sendForm` and `sendRaw`; `inEnvelope` checks the refusals. The setup stores the session those
 * helpers send and the id of a seeded lead. An upload flood also measures memory, and the last
 * group covers search, paging, text cleaning and a response header.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { SERVICE_PREFIXES } from '../src/services';
import { startTestBackend, type HttpResult, type TestBackend, type TestSession } from './helpers';

const INV = SERVICE_PREFIXES.inventory;
const LEAD = SERVICE_PREFIXES.lead;
/**
 * The body and the Content-Type header must name the same boundary. In the body each part opens
 * with `--` before it, and the closing line adds `--` after it as well.
 */
const BOUNDARY = 'vorenta-test-boundary';

let backend: TestBackend;
let session: TestSession;
/**
 * Set by the setup below. `ROUTES` holds functions rather than finished strings so that a form
 * built inside a test picks up the id at that moment.
 */
let leadId: number;

before(async () => {
  backend = await startTestBackend();
  session = await backend.login();
  // The lead must exist in the seeded data. Without it `get()` returns undefined and reading `id`
  // throws, which fails the setup instead of a later test.
  leadId = (
    backend
      .readDb()
      .prepare("SELECT id FROM leads WHERE company_name = 'Deccan Paints & Coatings'")
      .get() as { id: number }
  ).id;
});
after(() => backend.close());

/**
 * Each part ends with its own line break, so parts can be joined in any number and order as long
 * as `end` comes last.
 */
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const file = (name: string, fileName: string, bytes: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
  `Content-Type: text/plain\r\n\r\n${bytes}\r\n`;
const end = `--${BOUNDARY}--\r\n`;

/** Sends a body as it is (no FormData: these bodies are the ones a client would not make). */
async function sendRaw(path: string, body: string, contentType: string): Promise<HttpResult> {
  const response = await fetch(`${backend.origin}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${session.accessToken}`,
      'X-Company-Id': '1001',
      'Content-Type': contentType,
    },
    body,
  });
  // Parsing the body as JSON is a check in itself: an answer in another format, such as an HTML
  // error page, makes the call reject.
  return { status: response.status, headers: response.headers, body: await response.json() };
}
const sendForm = (path: string, body: string) =>
  sendRaw(path, body, `multipart/form-data; boundary=${BOUNDARY}`);

/**
 * Checks a refusal's whole shape. The key list is compared exactly, so an extra field such as a
 * stack trace fails as surely as a missing message.
 */
function inEnvelope(result: HttpResult, status: number, message: RegExp, name: string) {
  assert.equal(result.status, status, `${name}: ${JSON.stringify(result.body)}`);
  assert.deepEqual(Object.keys(result.body), ['success', 'message'], name);
  assert.equal(result.body.success, false);
  assert.match(result.body.message, message, name);
}

// Each multipart route with the fields of a good form.
const ROUTES: [path: string, good: () => string][] = [
  [`${INV}/documents/library`, () => field('title', 'Spec') + file('file', 'a.txt', 'abc')],
  [`${LEAD}/message/send`, () => field('leadId', String(leadId)) + field('to', '+919822041730')],
];

describe('multipart bounds on every multipart route', () => {
  // Each entry takes a good form and pushes it past one bound, so the refusal can be put down to
  // that bound. The library form already holds a file and ends up with three here, the message
  // form with two.
  const overBounds: [string, (good: string) => string, RegExp][] = [
    [
      'thirty fields',
      (good) => good + Array.from({ length: 30 }, (_, i) => field(`f${i}`, 'x')).join(''),
      /^Too many form (fields|parts) in one request$/,
    ],
    [
      'a field of 40 KB',
      (good) => good + field('notes', 'x'.repeat(40_000)),
      /^A form field is too long$/,
    ],
    [
      'two files',
      (good) => good + file('file', 'b.txt', 'b') + file('file', 'c.txt', 'c'),
      /^Too many files in one request$/,
    ],
  ];
  for (const [path, good] of ROUTES) {
    for (const [name, make, message] of overBounds) {
      test(`${path}: ${name} → 413`, async () => {
        // The closing boundary is added after the extra parts. The body is then well formed, and
        // the 413 is due to its size or counts and not to a parse error.
        inEnvelope(await sendForm(path, make(good()) + end), 413, message, name);
      });
    }
  }
  // The counterpart to the refusals: the same two forms pass when nothing is added beyond an
  // ordinary message text, so the bounds do not reject normal use.
  test('a good form still passes on both', async () => {
    const library = await sendForm(ROUTES[0]![0], ROUTES[0]![1]() + end);
    assert.equal(library.status, 201, JSON.stringify(library.body));
    const message = await sendForm(ROUTES[1]![0], ROUTES[1]![1]() + field('message', 'Hi') + end);
    assert.equal(message.status, 200, JSON.stringify(message.body));
  });
});

describe('malformed bodies answer 400 in the envelope', () => {
  for (const [path, good] of ROUTES) {
    // Each case is a name, a body and a Content-Type. The first has a sound body but a header
    // without the boundary; the others declare the boundary and send a body that breaks off or
    // never contains it.
    const cases: [string, string, string][] = [
      ['no boundary', good() + end, 'multipart/form-data'],
      ['cut off', good().slice(0, -20), `multipart/form-data; boundary=${BOUNDARY}`],
      ['garbage', '\u0000\u00ff garbage ☃'.repeat(50), `multipart/form-data; boundary=${BOUNDARY}`],
      [
        'a part with no headers end',
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="x"`,
        `multipart/form-data; boundary=${BOUNDARY}`,
      ],
    ];
    for (const [name, body, type] of cases) {
      test(`${path}: ${name}`, async () => {
        const result = await sendRaw(path, body, type);
        assert.ok(
          result.status === 400,
          `${name}: ${result.status} ${JSON.stringify(result.body)}`,
        );
        // Two kinds of refusal are accepted, since a damaged form may fail while it is parsed or
        // be read as a form that lacks a required field.
        inEnvelope(result, 400, /^The form could not be read|^file is required|is required$/, name);
      });
    }
  }

  // `deep(3)` gives `[[[]]]`. Writing the text directly avoids building and serialising a nested
  // value, which could itself exhaust the stack at this depth.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const deepBodies: [string, string][] = [
    [`${LEAD}/leads`, `{"company_name":"Deep","custom_fields":${deep(400_000)}}`],
    [`${INV}/documents`, `{"docType":"COA","title":"Deep","payloadJson":{"a":${deep(400_000)}}}`],
  ];
  for (const [path, body] of deepBodies) {
    test(`${path}: JSON nested 400,000 deep`, async () => {
      inEnvelope(
        await sendRaw(path, body, 'application/json'),
        400,
        /^Request body nests more than 32 levels deep$/,
        path,
      );
      // A stack overflow while reading the body could take the process down, so the server must
      // still answer after the refusal.
      assert.equal((await backend.request('GET', '/health')).status, 200);
    });
  }
});

/**
 * One upload of `fields` text fields of 1 MB each, written as fast as the server reads and stopped
 * as soon as it answers. Resolves with the answer's status, or 0 when the connection was cut first.
 */
function floodUpload(path: string, fields: number): Promise<number> {
  // `http.request` is used because it reports when its buffer is full and can deliver the answer
  // while the body is still being written; the flood relies on both.
  const { hostname, port } = new URL(backend.origin);
  const value = 'x'.repeat(1024 * 1024);
  return new Promise((resolve) => {
    let answered = false;
    const request = http.request({
      host: hostname,
      port,
      path,
      method: 'POST',
      headers: {
        Authorization: `Bearer ${session.accessToken}`,
        'X-Company-Id': '1001',
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    // `answered` is set first because it stops the write loop and keeps an error raised by
    // `destroy` from being taken for a cut connection. `resume` discards the answer's body, since
    // only the status is wanted.
    request.on('response', (response) => {
      answered = true;
      response.resume();
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    // The server may close the connection while the client is still writing. Without this listener
    // the error would be thrown as unhandled and end the test run.
    request.on('error', () => {
      if (!answered) resolve(0);
    });
    let sent = 0;
    // Writes until the buffer is full, then waits for one `drain` and carries on from `sent`.
    // Ignoring the false return would queue all 200 MB on the client side and spoil the memory
    // measurement.
    const write = () => {
      while (!answered && sent < fields) {
        sent += 1;
        if (!request.write(field(`f${sent}`, value))) {
          request.once('drain', write);
          return;
        }
      }
      if (!answered) request.end(end);
    };
    write();
  });
}

test('five uploads of 200 one-megabyte fields each are refused and memory stays flat', async () => {
  const before = process.memoryUsage().rss;
  // The uploads run at the same time, so anything kept for them would add up: 5 × 200 fields of 1
  // MB make about 1,000 MB against the 300 MB allowed below.
  const statuses = await Promise.all(
    [INV, INV, LEAD, LEAD, INV].map((prefix) =>
      floodUpload(prefix === INV ? `${INV}/documents/library` : `${LEAD}/message/send`, 200),
    ),
  );
  for (const status of statuses) assert.ok(status === 413 || status === 0, `status ${status}`);
  // Status 0 only says that the connection ended before an answer was read. At least one real 413
  // is required, so five dropped connections do not pass as a refusal.
  assert.ok(statuses.includes(413));
  const grown = (process.memoryUsage().rss - before) / (1024 * 1024);
  // Unbounded, the server kept every field: a gigabyte here.
  assert.ok(grown < 300, `the server grew by ${Math.round(grown)} MB`);
  assert.equal((await backend.request('GET', '/health')).status, 200);
  // An ordinary upload on a flooded route must still succeed, which shows that the refusals left
  // nothing blocked.
  const again = await sendForm(ROUTES[0]![0], ROUTES[0]![1]() + end);
  assert.equal(again.status, 201);
});

describe('small guards', () => {
  const HR = SERVICE_PREFIXES.hr;

  // `%00` is decoded to a NUL character in the search text. The expected result is a normal empty
  // page with a total of 0, neither an error nor the unfiltered list.
  test('a lead search holding NUL matches nothing, as on the other lists', async () => {
    for (const path of [
      '/leads?search=%00',
      '/leads?filter=all-active&search=a%00',
      '/leads/unassigned?search=%00',
    ]) {
      const { status, body } = await session.request('GET', `${LEAD}${path}`);
      assert.equal(status, 200, path);
      assert.deepEqual([body.data.leads, body.data.total], [[], 0], path);
    }
  });

  test('the employee directory serves 500 rows a page; other lists keep 100', async () => {
    const employees = await session.request('GET', `${HR}/employees?limit=500`);
    assert.equal(employees.status, 200);
    assert.equal(employees.body.data.limit, 500);
    // A limit above the maximum is lowered, not refused: 5000 becomes 500 here, and 500 becomes
    // 100 for customers.
    const beyond = await session.request('GET', `${HR}/employees?limit=5000`);
    assert.equal(beyond.body.data.limit, 500);
    const customers = await session.request('GET', `${INV}/customers?limit=500`);
    assert.equal(customers.body.data.limit, 100);
  });

  test('bidirectional controls are taken out of names and texts', async () => {
    // The embedding and override controls U+202A to U+202E and the isolates U+2066 to U+2069. They
    // are invisible but change the order in which the text around them is displayed.
    const controls = '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
    const customer = await session.request('POST', `${INV}/customers`, {
      body: { name: `Acme${controls} Traders`, displayName: `Acme\u202e Traders` },
    });
    assert.equal(customer.status, 201, JSON.stringify(customer.body));
    assert.equal(customer.body.data.name, 'Acme Traders');
    const lead = await session.request('POST', `${LEAD}/leads`, {
      body: { company_name: `\u202eGlobex`, contact_name: `Ravi\u2066 K\u2069` },
    });
    assert.equal(lead.status, 201, JSON.stringify(lead.body));
    assert.equal(lead.body.data.lead.company_name, 'Globex');
    assert.equal(lead.body.data.lead.contact_name, 'Ravi K');
    // Only controls is no name at all.
    const blank = await session.request('POST', `${INV}/customers`, { body: { name: '\u202e' } });
    assert.equal(blank.status, 400);
    // The override in the file name would show `exe.pdf` reversed, as if the name ended in `.exe`.
    // Removing it keeps the letters in their stored order, giving `reportexe.pdf`.
    const upload = await sendForm(
      `${INV}/documents/library`,
      field('title', `Price\u202e list`) + file('file', `report\u202eexe.pdf`, 'x') + end,
    );
    assert.equal(upload.status, 201, JSON.stringify(upload.body));
    assert.deepEqual(
      [upload.body.data.title, upload.body.data.fileName],
      ['Price list', 'reportexe.pdf'],
    );
    // A message body is the writer's own text, right-to-left marks and all.
    const mail = await session.request('POST', `${LEAD}/email/send`, {
      body: { leadId, to: 'buyer@example.in', subject: `Quote\u202e`, body: `سلام\u202b ok` },
    });
    assert.equal(mail.status, 200, JSON.stringify(mail.body));
    // Read from the table, so the check covers what was stored and not just what was answered. The
    // subject loses its control while the body keeps its own.
    const stored = backend
      .readDb()
      .prepare('SELECT subject, body FROM lead_outbox WHERE id = ?')
      .get(mail.body.data.id);
    assert.deepEqual(stored, { subject: 'Quote', body: 'سلام\u202b ok' });
  });

  test('every JSON answer carries X-Content-Type-Options: nosniff', async () => {
    // The answers come from different stages: plain successes, an unknown route, a missing
    // session, JSON that breaks off and a path with an invalid percent escape. The header must be
    // there even when a request fails early.
    const answers = [
      await backend.request('GET', '/health'),
      await session.request('GET', `${LEAD}/leads`),
      await backend.request('GET', '/no-such-route'),
      await backend.request('GET', `${LEAD}/leads`),
      await sendRaw(`${LEAD}/leads`, '{"company_name":', 'application/json'),
      await backend.request('GET', '/%zz'),
    ];
    for (const answer of answers) {
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', String(answer.status));
    }
  });
});
