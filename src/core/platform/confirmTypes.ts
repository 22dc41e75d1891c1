/** A yes-or-no question with two buttons; the confirming one may be styled as destructive. */
export type ConfirmRequest = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
};
