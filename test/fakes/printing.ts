import { printing } from '../../src/device/printing';

let cache = new Map<string, string>();
let written = 0;
let sheet: { uri: string; title: string; close: (error?: Error) => void } | null = null;
let failPdf = false;
let spies: jest.SpyInstance[] = [];

/**
 * A phone's printing and share sheet. A PDF is a file in the cache folder until deleted; the share
 * sheet stays open, with its file, until the user closes it; sharing a file that is not there
 * fails, as the system's sheet does.
 */
export const printingFake = {
  install() {
    spies = [
      jest.spyOn(printing, 'pdfAsync').mockImplementation(async (html) => {
        if (failPdf) throw new Error('Printing failed');
        written += 1;
        const uri = `file:///data/cache/Print/${written}.pdf`;
        cache.set(uri, html);
        return uri;
      }),
      jest.spyOn(printing, 'shareAsync').mockImplementation((uri, title) => {
        if (!cache.has(uri)) return Promise.reject(new Error(`No file at ${uri}`));
        return new Promise<void>((resolve, reject) => {
          sheet = {
            uri,
            title,
            close: (error) => (error ? reject(error) : resolve()),
          };
        });
      }),
      jest.spyOn(printing, 'deleteAsync').mockImplementation(async (uri) => {
        cache.delete(uri);
      }),
    ];
  },
  reset() {
    for (const spy of spies) spy.mockRestore();
    spies = [];
    cache = new Map();
    written = 0;
    sheet = null;
    failPdf = false;
    printingFake.install();
  },
  /** The PDFs in the cache folder, as the page each was made of. */
  cachedFiles: () => [...cache.values()],
  /** The share sheet on show: its file's page and its title; null when none shows. */
  sheet: () => (sheet ? { html: cache.get(sheet.uri), title: sheet.title } : null),
  /** The user closes the sheet, having shared or not; or the sheet fails. */
  closeSheet(error?: Error) {
    const open = sheet;
    if (!open) throw new Error('No share sheet is open');
    sheet = null;
    open.close(error);
  },
  failPdfs() {
    failPdf = true;
  },
};
