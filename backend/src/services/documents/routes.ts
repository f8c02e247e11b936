/*
 * Serves quality documents and the company's file library over HTTP, with `requireAuth` run before
 * each handler. Registration builds one `DocumentsStore`, which prepares its statements at once,
 * so the tables must exist by then, and clears stray files from the upload folder. Creating a
 * document checks the JSON body and hands plain values to the store. An upload first streams its
 * file to disk under a random name, then checks the text fields, then inserts the row; a refusal
 * on the way removes the file again.
 */
import { randomUUID } from 'node:crypto';
import { createWriteStream, readdirSync, rmSync } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { getAuth } from '../../auth_context';
import { readForm } from '../../multipart';
import { hasRight } from '../../roles';
import { HttpError, badRequest, ok } from '../../http';
import { labelOf } from '../../labels';
import { listRequestOf } from '../../list_query';
import { sendPage } from '../../paced';
import type { ServiceContext } from '../../service_types';
import {
  jsonBody,
  queryText,
  requiredString,
  textOrNull,
  withoutBidiControls,
} from '../../validate';
import { DocumentsStore, type LibraryViewer } from './store';

export const DOCUMENT_TYPES = ['COA', 'TDS', 'MSDS', 'MOA'] as const;

/** "coa", "COA" → "COA"; undefined for no filter. */
function docTypeOf(raw: string | undefined, key: string): string | undefined {
  // Only a missing value means "no filter"; an empty text goes on to the check below and is
  // refused.
  if (raw === undefined) return undefined;
  const type = raw.trim().toUpperCase();
  // The cast widens the tuple to plain strings, because `includes` on the literal types would not
  // accept an arbitrary string.
  if (!(DOCUMENT_TYPES as readonly string[]).includes(type)) {
    throw badRequest(`${labelOf(key)} must be one of ${DOCUMENT_TYPES.join(', ')}`);
  }
  return type;
}

/** A file name as the client sent it, cut to its base name: it is shown, never used as a path. */
/** React Native's uploads percent-encode the part's file name; a name that is not valid
 * percent-encoding is kept as sent. Decoded before the folder parts are cut off. */
function decodedName(raw: string): string {
  // "a%20b.pdf" becomes "a b.pdf", while "100%.pdf" makes `decodeURIComponent` throw and is kept
  // whole.
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function displayName(raw: string | undefined): string {
  // Decoding comes first so that an encoded separator also splits: "docs%2Freport.pdf" becomes
  // "docs/report.pdf", then "report.pdf".
  const base =
    decodedName(raw ?? '')
      .split(/[/\\]/)
      .pop() ?? '';
  const clean = withoutBidiControls(base.replace(/[\u0000-\u001f\u007f]/g, '')).trim();
  // A name with nothing left after the cleaning, such as "docs/", is shown as "file".
  return clean.slice(0, 255) || 'file';
}

/**
 * The limit is given in bytes and told in whole megabytes: 10485760 reads as 10 MB.
 */
const tooLarge = (limit: number) =>
  new HttpError(413, `The file is larger than the ${Math.floor(limit / (1024 * 1024))} MB limit`);

/**
 * Files of uploads that never became a row (the server stopped mid-upload, or the row was refused
 * while the file was being removed): nothing can reach them, so they only take disk space.
 */
function removeUnlistedUploads(store: DocumentsStore, folder: string): void {
  let names: string[];
  // The folder is first made by an upload, so before that the read fails and there is nothing to
  // clear.
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    // Any file here whose name has no library row is deleted, so the folder must hold nothing but
    // library files. `force` keeps a file that is already gone from raising an error.
    if (!store.isListed(name)) rmSync(path.join(folder, name), { force: true });
  }
}

interface Upload {
  fields: Record<string, string>;
  /**
   * Stays unset when the form brought no part named "file"; the upload route turns that into a
   * refusal.
   */
  file?: { fileName: string; storedName: string; size: number };
}

export function registerDocumentRoutes(
  app: FastifyInstance,
  { db, settings, requireAuth }: ServiceContext,
) {
  const store = new DocumentsStore(db);
  const guarded = { preHandler: requireAuth };
  const limit = settings.documentUploadLimitBytes;
  // Next to the database, so a test's temporary database takes its files with it.
  const folder = path.join(
    settings.dbPath === ':memory:' ? process.cwd() : path.dirname(settings.dbPath),
    'document_files',
  );
  // An in-memory database starts with no rows, so every file in the working directory's folder
  // would look unlisted and be deleted.
  if (settings.dbPath !== ':memory:') removeUnlistedUploads(store, folder);

  app.get('/documents', guarded, async (request, reply) => {
    const query = request.query;
    // `docType` wins over `type`, which is read only when the first is absent; a bad `docType` is
    // refused even beside a good `type`.
    const docType =
      docTypeOf(queryText(query, 'docType'), 'docType') ??
      docTypeOf(queryText(query, 'type'), 'type');
    return sendPage(reply, store.documents(listRequestOf(request), docType ?? null));
  });

  app.post('/documents', guarded, async (request, reply) => {
    const { companyId, employeeId } = getAuth(request);
    const body = jsonBody(request.body);
    // The cast holds because a given text either comes back as a type or throws; undefined comes
    // back only for undefined.
    const docType = docTypeOf(requiredString(body, 'docType'), 'docType') as string;
    const payload = body.payloadJson;
    // `typeof` answers "object" for null and for arrays too, so both are handled by name: null
    // counts as no contents, an array is refused.
    if (
      payload !== undefined &&
      payload !== null &&
      (typeof payload !== 'object' || Array.isArray(payload))
    ) {
      throw badRequest('The document’s contents must be an object');
    }
    const payloadText = payload === undefined || payload === null ? null : JSON.stringify(payload);
    // Measured on the serialised text in UTF-16 units, not bytes; exactly 20000 still passes.
    if (payloadText !== null && payloadText.length > 20000) {
      throw badRequest('The document’s contents are too long');
    }
    const row = store.createDocument({
      companyId,
      docType,
      templateKey: textOrNull(body, 'templateKey', 100),
      title: requiredString(body, 'title', { maxLength: 300 }),
      productName: textOrNull(body, 'productName', 300),
      notes: textOrNull(body, 'notes', 4000),
      payloadJson: payloadText,
      createdBy: employeeId,
    });
    return reply.code(201).send(ok(row, 'Document created'));
  });

  const viewerOf = (request: FastifyRequest): LibraryViewer => {
    const { employeeId, role } = getAuth(request);
    return { viewer: employeeId, seesAll: hasRight(role, 'allPrivateFiles') ? 1 : 0 };
  };

  app.get('/documents/library', guarded, async (request, reply) =>
    sendPage(reply, store.library(listRequestOf(request), viewerOf(request))),
  );

  /** Reads the form: text fields, and one file part streamed into the library folder. */
  async function readUpload(request: FastifyRequest): Promise<Upload> {
    const upload: Upload = { fields: {} };
    await mkdir(folder, { recursive: true });
    // Paths of the files begun by this request, so that a failure can remove them, half-written
    // ones included.
    const written: string[] = [];
    try {
      upload.fields = await readForm(request, {
        notMultipart: 'Send the file as multipart/form-data',
        fileSize: limit,
        onFile: async (part) => {
          // Only the first finished part named "file" is kept. Another one must still be drained,
          // or the multipart parser would wait on it and the form would never end.
          if (part.fieldname !== 'file' || upload.file !== undefined) {
            part.file.resume();
            return;
          }
          // The stored name is ours alone; the client's name is kept only as text.
          const storedName = randomUUID();
          const target = path.join(folder, storedName);
          // Noted before the first byte is written; noted after the pipeline, a broken upload
          // would leave its partial file behind.
          written.push(target);
          await pipeline(part.file, createWriteStream(target));
          // A stream cut at the size limit ends normally, so without this check the shortened file
          // would be taken as complete.
          if (part.file.truncated) throw tooLarge(limit);
          // Set only once the whole file is on disk, so `upload.file` never names a partial one.
          upload.file = {
            fileName: displayName(part.filename),
            storedName,
            size: part.file.bytesRead,
          };
        },
      });
      return upload;
    } catch (error) {
      // A failed unlink is ignored, so the caller sees the error that stopped the upload and not
      // one from the cleanup.
      await Promise.all(written.map((file) => unlink(file).catch(() => undefined)));
      const code = (error as { code?: unknown }).code;
      // The parser's own size error gets the same 413 answer as the truncation check above.
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limit);
      throw error;
    }
  }

  app.post(
    '/documents/library',
    { ...guarded, config: { multipart: true } },
    async (request, reply) => {
      const { companyId, employeeId } = getAuth(request);
      const upload = await readUpload(request);
      const { file, fields } = upload;
      // `readUpload` cleans up only after its own failures; once it has returned, removing the
      // file falls to this handler.
      const discard = () =>
        file === undefined
          ? Promise.resolve()
          : unlink(path.join(folder, file.storedName)).catch(() => undefined);
      try {
        if (file === undefined) throw badRequest('Choose a file to upload');
        // A blank title falls back to the file name, which `displayName` cuts to 255 characters,
        // so the fallback stays within the 300 limit.
        const title = withoutBidiControls(fields.title ?? '').trim() || file.fileName;
        if (title.length > 300) throw badRequest('Title must be at most 300 characters');
        const description = withoutBidiControls(fields.description ?? '').trim();
        if (description.length > 4000) {
          throw badRequest('Description must be at most 4000 characters');
        }
        // A missing field and a blank one both mean COMPANY, the first through `??` and the second
        // through `||`; " private " becomes PRIVATE.
        const visibility = (fields.visibility ?? 'COMPANY').trim().toUpperCase() || 'COMPANY';
        if (!['COMPANY', 'PRIVATE'].includes(visibility)) {
          throw badRequest('Visibility must be COMPANY or PRIVATE');
        }
        // The row is read back as this same viewer, so the uploader's own private file passes the
        // list's visibility rule.
        const row = store.addToLibrary(
          {
            companyId,
            title,
            description: description === '' ? null : description,
            visibility,
            fileName: file.fileName,
            storedName: file.storedName,
            size: file.size,
            createdBy: employeeId,
          },
          viewerOf(request),
        );
        return await reply.code(201).send(ok(row, 'File uploaded'));
      } catch (error) {
        await discard();
        throw error;
      }
    },
  );
}
