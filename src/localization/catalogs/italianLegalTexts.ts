import type { MessageTable } from '../messageTable';

/** Italian wording of the earlier legal version; only `messages` takes part in the lookup. */
export const italianLegalTexts: {
  readonly versions: {
    readonly termsVersion: string;
    readonly privacyVersion: string;
    readonly authorizationVersion: string;
    readonly networkVersion: string;
  };
  readonly messages: MessageTable;
} = {
  versions: {
    termsVersion: '2026-10-17.2',
    privacyVersion: '2026-10-17.2',
    authorizationVersion: '2026-10-17',
    networkVersion: '2026-10-17.1',
  },
  messages: {},
};
