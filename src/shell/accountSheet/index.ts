export { MobileAccountSheet } from './MobileAccountSheet';
export { SheetAction } from './SheetAction';
export { SignOutConfirmation } from './SignOutConfirmation';
export { accountInitial, accountName, isCurrentPlace, sheetActions } from './accountSheetRules';
