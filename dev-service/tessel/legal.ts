import type { LegalDocument } from '../../src/workspace/types';
import { SHIPPED_LEGAL_DOCUMENT } from '../../src/public-site/legal/shippedLegalDocument';

// The current legal texts: the version the app ships a copy of. Raising a version makes every
// account accept again.
export const LEGAL_DOCUMENT: LegalDocument = SHIPPED_LEGAL_DOCUMENT;
