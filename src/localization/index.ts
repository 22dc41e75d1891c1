export { LanguageProvider } from './LanguageProvider';
export { DEFAULT_LANGUAGE_VALUE, type LanguageContextValue } from './LanguageContext';
export { useLanguage } from './useLanguage';
export { requestLanguage, setRequestLanguage } from './requestLanguage';
export {
  READY_LANGUAGES,
  landingLanguage,
  landingPaths,
  type ReadyLanguage,
} from './languages';
export { LANGUAGE_STORAGE_KEY } from './resolveLanguage';
export {
  formatMessage,
  hasMessageTranslations,
  messageCatalog,
  normalizeMessage,
  translateFixedMessage,
  translateMessage,
} from './messages';
export { REGION_REFERENCES, regionName } from './regions';
export { hasHiddenCharacters, isolateUserText, userTextInitial } from './userText';
export { asWritten, type Lookup } from './lookupPieces';
