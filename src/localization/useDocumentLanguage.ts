// The phone has no document to tell: the native views carry no language of their own.
export function useDocumentLanguage(_language: string): void {}
