import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { HttpError, badRequest } from './http';

/**
 * Bounds of every multipart body. @fastify/multipart keeps each text field until the request
 * ends, so without them a few forms of a thousand 1 MB fields fill the heap. The forms here carry
 * a handful of short fields and at most one file.
 */
export const FORM_LIMITS = {
  fields: 20,
  // Bytes of one text field (the longest one sent is a 4096-character message).
  fieldSize: 32 * 1024,
  fieldNameSize: 100,
  files: 1,
  parts: 21,
  headerPairs: 20,
  // Bytes of one part's header lines (a file name of 255 characters fits several times).
  headerSize: 4 * 1024,
} as const;

const MALFORMED = 'The form could not be read: it is cut off or malformed';
const FIELD_TOO_LONG = 'A form field is too long';

export interface FormOptions {
  /** Message when the body is not multipart at all. */
  notMultipart: string;
  /**
   * Called for each file part (one at most, see `FORM_LIMITS.files`); must read or resume the
   * stream. Without it, a file part is refused with `noFiles`.
   */
  onFile?: (part: MultipartFile) => Promise<void>;
  noFiles?: string;
  /** Largest file in bytes (the app-wide limit otherwise). */
  fileSize?: number;
}

/**
 * The text fields of a multipart form (the first of a repeated name wins), files handed to
 * `onFile`. Every failure is an HttpError: a refused bound 413, a broken body 400.
 */
export async function readForm(
  request: FastifyRequest,
  options: FormOptions,
): Promise<Record<string, string>> {
  if (!request.isMultipart()) throw badRequest(options.notMultipart);
  const fields: Record<string, string> = {};
  let refusedFile = false;
  try {
    const limits = options.fileSize === undefined ? {} : { fileSize: options.fileSize };
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') {
        if (options.onFile === undefined) {
          refusedFile = true;
          part.file.resume();
        } else {
          await options.onFile(part);
        }
        continue;
      }
      if (part.fieldnameTruncated || part.valueTruncated) throw new HttpError(413, FIELD_TOO_LONG);
      if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const status = (error as { statusCode?: unknown }).statusCode;
    // The plugin's own refusals (limits, prototype names) are worded by the error answers.
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    // Busboy's: no boundary, a cut-off body, a malformed part header.
    throw badRequest(MALFORMED);
  }
  if (refusedFile) throw badRequest(options.noFiles ?? 'This form takes no files');
  return fields;
}
