export { LanguageProvider } from './LanguageProvider';
export { DEFAULT_LANGUAGE_VALUE, type LanguageContextValue } from './LanguageContext';
export { useLanguage } from './useLanguage';
export { getRequestLanguage, requestLanguage, setRequestLanguage } from './requestLanguage';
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
  type LanguageEntry,
  type LocaleParts,
  type ReadyLanguage,
} from './languages';
export {
  LANGUAGE_STORAGE_KEY,
  parsePreference,
  resolveLanguage,
  type LanguagePreference,
  type LanguageResolution,
  type PreferenceSource,
  type ResolutionInputs,
  type ResolutionSource,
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
  type MessageValues,
} from './messages';
export { REGION_REFERENCES, regionFromDevice, regionName, regionReference, type RegionReference } from './regions';
export { hasHiddenCharacters, isolateUserText, userTextInitial } from './userText';
export { asWritten, type Lookup } from './lookupPieces';
