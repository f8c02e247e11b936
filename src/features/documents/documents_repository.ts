import { ApiClient, ApiException, type JsonMap } from '../../core/network/api_client';
import { baseNameOf } from '../../core/platform/file_names';
import type { LocalFiles } from '../../core/platform/platform_types';

/** The four typed collections, in the order the hub and the create form list them. */
export const documentTypes = ['COA', 'TDS', 'MSDS', 'MOA'] as const;
export type DocumentType = (typeof documentTypes)[number];

const typedKeys = ['documents', 'data', 'items', 'results', 'rows'];
const libraryKeys = ['documents', 'library', 'data', 'items', 'results', 'rows'];

type Query = Record<string, string>;

function searchQuery(search?: string): Query {
  return search !== undefined && search !== '' ? { search } : {};
}

function isNotFound(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 404;
}

/** The document endpoints of the inventory service; holds no state of its own. */
export class DocumentsRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _files?: LocalFiles,
  ) {}

  /** One typed collection by its lower-case code ("coa"); both filter keys carry it. */
  listByType(type: string, search?: string): Promise<JsonMap[]> {
    return this._safeList(() =>
      this._api
        .get(this._api.invBase, '/documents', {
          query: { type, docType: type, ...searchQuery(search) },
        })
        .then((answer) => ApiClient.extractList(answer, { keys: typedKeys })),
    );
  }

  /**
   * The company library. Backends keep it at one of three places; an empty library also falls
   * through to "/documents", so every kind of document shows there.
   */
  listLibrary(search?: string): Promise<JsonMap[]> {
    const query = searchQuery(search);
    const get = (path: string) => this._api.get(this._api.invBase, path, { query });
    return this._safeList(async () => {
      try {
        const rows = ApiClient.extractList(await get('/documents/library'), { keys: libraryKeys });
        if (rows.length > 0) return rows;
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      try {
        return ApiClient.extractList(await get('/documents'), { keys: typedKeys });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return ApiClient.extractList(await get('/company-documents'));
    });
  }

  createDocument(body: JsonMap): Promise<JsonMap> {
    return this._api.post(this._api.invBase, '/documents', { body }).then(ApiClient.extractMap);
  }

  /**
   * Uploads one local file into the library. The file part keeps the file's own name (the
   * share's, where a share gave one), so the stored document still opens by its extension; the
   * title travels in its own field.
   */
  async uploadLibraryFile(
    description: string | undefined,
    path: string,
    title: string,
    file: { fileName?: string; mimeType?: string } = {},
  ): Promise<JsonMap> {
    const files = this._files;
    if (files === undefined) throw new Error('File access is not available');
    const baseName = baseNameOf(file.fileName?.trim() ?? '') || baseNameOf(path);
    const effectiveTitle = title.trim() || baseName;
    const fields: Record<string, string> = { title: effectiveTitle };
    const notes = description?.trim() ?? '';
    if (notes !== '') fields.description = notes;
    fields.visibility = 'COMPANY';
    // Read the length first: a file that vanished fails here with a readable message.
    await files.size(path);
    const fileName = baseName || effectiveTitle;
    const mimeType = file.mimeType?.trim() || 'application/octet-stream';
    const value = await files.formValue(path, fileName, mimeType);
    const answer = await this._api.postMultipart(this._api.invBase, '/documents/library', fields, {
      files: [{ field: 'file', fileName, value }],
    });
    return ApiClient.extractMap(answer);
  }

  /** A 404 from a list means there is nothing to list. */
  _safeList(loader: () => Promise<JsonMap[]>): Promise<JsonMap[]> {
    return loader().catch((error: unknown) => {
      if (isNotFound(error)) return [];
      throw error;
    });
  }
}
