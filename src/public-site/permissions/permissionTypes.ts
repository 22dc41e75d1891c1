/** The consent statement and the version a grant agrees to. */
export interface NetworkPermissionTerms {
  label: string;
  exclusions: string;
  version: string;
  licence: string[];
}

export interface NetworkReceipt {
  id: string;
  action: string;
  /**
   * Text as sent, not guaranteed to be a valid time.
   */
  occurredAt: string;
  version: string;
  termsVersion: string;
  documentText: string;
}

export interface NetworkPermissionRequest {
  id: string;
  /**
   * Sent back with a consent change, so it must come from the latest read.
   */
  revision: number;
  providerName: string;
  contributing: boolean;
  canGrant: boolean;
  networkConsentAt: string | null;
  networkConsentVersion: string;
  networkWithdrawnAt: string | null;
  /**
   * May exceed the length of networkReceipts, which can hold just the latest ones.
   */
  receiptCount: number;
  networkReceipts: NetworkReceipt[];
}

export interface NetworkPermissions {
  legal: NetworkPermissionTerms;
  requests: NetworkPermissionRequest[];
}

export interface AgreementReceipt {
  id: string;
  termsVersion: string;
  privacyVersion: string;
  acceptedAt: string;
  /**
   * Absent when the reply carries no agreement text.
   */
  documents?: { terms: string[]; privacy: string[] };
}
