/** A phone app has no page language: the reader takes each text's language from its element. */
export function useDocumentLanguage(_locale: string): void {}
