export { MobileAccountSheet } from './MobileAccountSheet';
export { accountInitial, accountName } from './accountSheetRules';
