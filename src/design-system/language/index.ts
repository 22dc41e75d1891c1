export { LanguageControl } from './LanguageControl';
