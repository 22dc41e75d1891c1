// Placeholder: English with an identity lookup until the language runtime lands.
export function useLanguage() {
  return {
    language: 'en' as const,
    region: 'GB',
    ready: true,
    direction: 'ltr' as const,
    t: (text: string) => text,
  };
}

export let requestLanguage = 'en';
