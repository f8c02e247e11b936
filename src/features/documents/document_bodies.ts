import type { JsonMap } from '../../core/network/api_client';
import type { Built } from '../../core/ui/use_submit';
import { documentTypes, type DocumentType } from './documents_repository';

/** The initial type of the create form: one of the four, else "COA". */
export function initialDocumentType(raw: string): DocumentType {
  const upper = raw.toUpperCase();
  return (documentTypes as readonly string[]).includes(upper) ? (upper as DocumentType) : 'COA';
}

export type DocumentInput = {
  type: DocumentType;
  title: string;
  productName: string;
  notes: string;
};

/** The body of a new typed document; an untitled one is named after its type and product. */
export function documentBody({ type, title, productName, notes }: DocumentInput): Built {
  const product = productName.trim();
  const typed = title.trim();
  if (typed === '' && product === '') return { problem: 'Title or product name is required' };
  const effective = typed !== '' ? typed : `${type} — ${product}`;
  const note = notes.trim();
  const body: JsonMap = {
    docType: type,
    templateKey: `${type.toLowerCase()}_v1`,
    title: effective,
    productName: product === '' ? null : product,
    payloadJson: { title: effective, productName: product, notes: note },
  };
  if (note !== '') body.notes = note;
  return { body };
}

/** A file's length as a row shows it; empty when it could not be read. */
export function sizeLabel(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
