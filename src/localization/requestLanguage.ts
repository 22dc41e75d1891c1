// One copy for the whole process, for code that runs outside screens (request bodies, labels).
let current = 'en';

/** The UI language as the language provider last set it; "en" until it has resolved. */
export function requestLanguage(): string {
  return current;
}

export function setRequestLanguage(language: string): void {
  current = language;
}
