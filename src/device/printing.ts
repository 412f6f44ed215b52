import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** US Letter in points, the page size the PDF is laid out on. */
const PAGE = { width: 612, height: 792 };

/** Paper and files: a page made into a PDF, the system's share sheet, the page in a browser tab. */
export const printing = {
  /** Writes the page as a PDF into the app's cache folder, outside the secure store; its address. */
  async pdfAsync(html: string): Promise<string> {
    const { uri } = await Print.printToFileAsync({ html, ...PAGE });
    return uri;
  },
  /** Offers the file to the share sheet (save, print, send); done once the sheet has closed. */
  shareAsync(uri: string, dialogTitle: string): Promise<void> {
    return Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle,
    });
  },
  async deleteAsync(uri: string): Promise<void> {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  /** Where a page can be opened in a tab of its own: only in the web preview. */
  opensPages: false,
  /** Opens the page in a new tab; false when it could not. */
  openPage(_html: string): boolean {
    return false;
  },
  /** Makes the pages opened unreadable from their addresses; a phone opens none. */
  revokePages(): void {},
};
