import type { printing as native } from './printing';

const unavailable = () => Promise.reject(new Error('No PDF files in the web preview'));

// expo-print's web module only prints the current page, which is the app's screen: the preview
// opens the document in a tab of its own instead, for the browser's print dialog.
export const printing: typeof native = {
  pdfAsync: unavailable,
  shareAsync: unavailable,
  deleteAsync: async () => undefined,
  opensPages: true,
  /**
   * To be called within the tap's own handler: a pop-up blocker lets a new tab through only
   * while the tap's activation lasts. The address stays valid so that the tab can be reloaded;
   * it holds a few kilobytes until the app's page goes.
   */
  openPage(html: string): boolean {
    const address = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    return window.open(address, '_blank') !== null;
  },
};
