export { LanguageProvider } from './LanguageProvider';
export { DEFAULT_LANGUAGE_VALUE, type LanguageContextValue } from './LanguageContext';
export { useLanguage } from './useLanguage';
export { requestLanguage, setRequestLanguage } from './requestLanguage';
export {
  LANGUAGES,
  READY_LANGUAGES,
  SUPPORTED_REGIONS,
  isRtl,
  landingLanguage,
  landingPaths,
  languageForRegion,
  localeParts,
  normalizeLanguage,
  normalizeRegion,
  presentationLocale,
  readyLanguage,
  type ReadyLanguage,
} from './languages';
export {
  LANGUAGE_STORAGE_KEY,
  parsePreference,
  resolveLanguage,
  type LanguagePreference,
  type ResolutionInputs,
} from './resolveLanguage';
export {
  formatMessage,
  hasMessageTranslations,
  localizePasswordMessage,
  messageCatalog,
  normalizeMessage,
  translateChildren,
  translateFixedMessage,
  translateMessage,
  type MessageTable,
} from './messages';
export { REGION_REFERENCES, regionFromDevice, regionName, regionReference, type RegionReference } from './regions';
export { hasHiddenCharacters, isolateUserText, userTextInitial } from './userText';
export { asWritten, type Lookup } from './lookupPieces';
