export { LanguageControl } from './LanguageControl';
export { languageRows, regionRows, type PickerRow } from './pickerRows';
