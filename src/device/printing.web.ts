import type { printing as native } from './printing';

const unavailable = () => Promise.reject(new Error('No PDF files in the web preview'));

/** The printable pages tell the app on this channel that they have loaded. */
const LOADED_CHANNEL = 'printable-page-loaded';
const LOADED_SCRIPT = `<script>addEventListener('load', function () { new BroadcastChannel('${LOADED_CHANNEL}').postMessage(location.href); });</script>`;

/** The addresses of pages opened and not yet loaded: each holds a person's card. */
const pending = new Set<string>();
let loaded: BroadcastChannel | null = null;

function revoke(address: string): void {
  if (pending.delete(address)) URL.revokeObjectURL(address);
}

function listenForLoads(): void {
  if (loaded || typeof BroadcastChannel === 'undefined') return;
  loaded = new BroadcastChannel(LOADED_CHANNEL);
  loaded.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') revoke(event.data);
  };
}

function withLoadedScript(html: string): string {
  const end = html.lastIndexOf('</body>');
  return end < 0 ? html + LOADED_SCRIPT : html.slice(0, end) + LOADED_SCRIPT + html.slice(end);
}

// expo-print's web module only prints the current page, which is the app's screen: the preview
// opens the document in a tab of its own instead, for the browser's print dialog.
export const printing: typeof native = {
  pdfAsync: unavailable,
  shareAsync: unavailable,
  deleteAsync: async () => undefined,
  opensPages: true,
  /**
   * To be called within the tap's own handler: a pop-up blocker lets a new tab through only
   * while the tap's activation lasts. The tab gets no handle on the app's window (`noopener`),
   * and the app none on the tab, so whether a blocker stopped it is not known. The page's
   * address goes once the page has loaded, or at sign-out: nothing can read the card back
   * from it after.
   */
  openPage(html: string): boolean {
    listenForLoads();
    const address = URL.createObjectURL(new Blob([withLoadedScript(html)], { type: 'text/html' }));
    pending.add(address);
    window.open(address, '_blank', 'noopener');
    return true;
  },
  revokePages(): void {
    for (const address of [...pending]) revoke(address);
  },
};
