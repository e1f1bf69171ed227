/*
 * Checks how route arguments of unknown shape become the viewer's typed ones. The cases cover the
 * choice between a server document and a given url, the strict integer rule for ids, and the
 * report that needs both ids.
 */
import { describe, expect, it } from 'vitest';
import { readPdfViewerArgs } from './pdfViewerLogic';

describe('readPdfViewerArgs', () => {
  // The url is kept even when a valid `doc_id` wins; choosing between them is left to the page. An
  // id of 0 is an integer but below 1, so it becomes null.
  it.each([
    [
      'doc_id 0 with a url: the url and its title',
      { doc_id: 0, url: 'a.pdf', title: '讲义' },
      { docId: null, url: 'a.pdf', title: '讲义', report: null },
    ],
    [
      'doc_id 7 with a url: the server document',
      { doc_id: 7, url: 'a.pdf' },
      { docId: 7, url: 'a.pdf', title: null, report: null },
    ],
    [
      'both report ids as integers',
      { url: 'a.pdf', product_id: 5, target_id: 9 },
      { docId: null, url: 'a.pdf', title: null, report: { productId: 5, targetId: 9 } },
    ],
    [
      'a numeric text doc_id counts as absent',
      { doc_id: '7', url: 'a.pdf' },
      { docId: null, url: 'a.pdf', title: null, report: null },
    ],
    [
      'a real doc_id counts as absent',
      { doc_id: 7.5 },
      { docId: null, url: null, title: null, report: null },
    ],
  ])('%s', (_n, args, expected) => {
    expect(readPdfViewerArgs(args)).toEqual(expected);
  });

  it.each([
    ['only the product', { product_id: 5 }],
    ['only the target', { target_id: 9 }],
    ['the product as text', { product_id: '5', target_id: 9 }],
    ['the target as a real', { product_id: 5, target_id: 9.5 }],
  ])('sends no report with %s', (_n, ids) => {
    // The `?.` does not hide a failure: if the reader returned null, the expression would be
    // undefined, and `toBeNull` rejects that.
    expect(readPdfViewerArgs({ url: 'a.pdf', ...ids })?.report).toBeNull();
  });

  // Null as a whole is different from arguments whose fields are all null: it tells the page to do
  // nothing.
  it('reads nothing from arguments that are not a map', () => {
    expect(readPdfViewerArgs('a.pdf')).toBeNull();
    expect(readPdfViewerArgs(null)).toBeNull();
  });
});
