import { useEffect } from 'react';

// The page's language follows the one shown, so screen readers read Italian as Italian.
export function useDocumentLanguage(language: string): void {
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
}
