/*
 * Pins down the pure helpers behind the document pages: the request body of a new document, the
 * fallback for its initial type, and the wording of file sizes. They need no rendering or server,
 * so each case compares a result with a literal.
 */
import { documentBody, initialDocumentType, sizeLabel } from './document_bodies';

describe('documentBody', () => {
  // A title of one space counts as no title, and blank notes leave out the top-level notes key
  // while the payload keeps an empty one.
  test('an untitled document is named by type and product, with the em dash', () => {
    expect(
      documentBody({ type: 'COA', title: ' ', productName: ' Glycerine ', notes: '' }),
    ).toEqual({
      body: {
        docType: 'COA',
        templateKey: 'coa_v1',
        title: 'COA — Glycerine',
        productName: 'Glycerine',
        payloadJson: { title: 'COA — Glycerine', productName: 'Glycerine', notes: '' },
      },
    });
  });

  test('a title without a product sends a null product, and notes both ways', () => {
    const built = documentBody({
      type: 'MSDS',
      title: 'Batch 12 COA',
      productName: '',
      notes: ' Keep dry ',
    });
    // The missing product is null at the top level but an empty string inside the payload.
    expect(built).toEqual({
      body: {
        docType: 'MSDS',
        templateKey: 'msds_v1',
        title: 'Batch 12 COA',
        productName: null,
        payloadJson: { title: 'Batch 12 COA', productName: '', notes: 'Keep dry' },
        notes: 'Keep dry',
      },
    });
    // Key order is part of the body as sent.
    expect('body' in built && Object.keys(built.body)).toEqual([
      'docType',
      'templateKey',
      'title',
      'productName',
      'payloadJson',
      'notes',
    ]);
  });

  test('neither title nor product stops the save', () => {
    expect(documentBody({ type: 'TDS', title: '  ', productName: '', notes: 'x' })).toEqual({
      problem: 'Title or product name is required',
    });
  });
});

test.each([
  ['tds', 'TDS'],
  ['MOA', 'MOA'],
  ['pdf', 'COA'],
  ['', 'COA'],
])('initial type %j is %s', (raw, type) => {
  expect(initialDocumentType(raw)).toBe(type);
});

// Units change at exact powers of 1024. One byte below a megabyte is 1023.999 KB, which rounds to
// "1024.0 KB" rather than moving up to MB.
test.each([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1_048_575, '1024.0 KB'],
  [1_048_576, '1.0 MB'],
  [2 * 1_048_576, '2.0 MB'],
  [undefined, ''],
])('size %p reads %j', (bytes, label) => {
  expect(sizeLabel(bytes)).toBe(label);
});
