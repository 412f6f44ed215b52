import { useEffect } from 'react';

import { interfaceLanguage } from './language';

/** The page's language follows the interface's, so a screen reader picks the matching voice. */
export function useDocumentLanguage(locale: string): void {
  const language = interfaceLanguage(locale);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
