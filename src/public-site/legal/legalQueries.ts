import { useQueryClient } from '@tanstack/react-query';

import { ApiError } from '@/core/api';
import { PUBLIC_QUERY_META } from '@/core/auth/sessionCache';
import { fetchLegalDocument, legalDocumentFromReply, type LegalDocument } from '@/core/legalDocument';
import { useScreenQuery } from '@/core/screenQuery';
import { useScreenVisit } from '@/core/screenReads';

import { SHIPPED_LEGAL_DOCUMENT } from './shippedLegalDocument';

const legalDocumentKeys = {
  all: ['tessel', 'legal'] as const,
  attempt: (visit: number, attempt: number) => ['tessel', 'legal', visit, attempt] as const,
};

/** The current document; a reply of another shape fails like any other read. */
async function readLegalDocument(): Promise<LegalDocument> {
  const document = legalDocumentFromReply(await fetchLegalDocument());
  if (!document) throw new ApiError('The legal document could not be read.', 200);
  return document;
}

/**
 * Reads the current document for one attempt of a page. Each attempt starts from the document
 * shown before it (the shipped copy first) and keeps it when the read fails; a reply for an
 * attempt the page has moved on from, or for a closed page, is dropped with its entry.
 */
export function useLegalDocument(attempt: number) {
  const client = useQueryClient();
  const visit = useScreenVisit();
  const query = useScreenQuery({
    visit,
    queryKey: (visit) => legalDocumentKeys.attempt(visit, attempt),
    queryFn: readLegalDocument,
    // The same for every visitor, so the end of a session (also the first check at start) keeps it.
    meta: PUBLIC_QUERY_META,
    initialData: () =>
      client.getQueryData<LegalDocument>(legalDocumentKeys.attempt(visit, attempt - 1)) ?? SHIPPED_LEGAL_DOCUMENT,
    // What the page starts from is never taken as fresh: every attempt reads.
    initialDataUpdatedAt: 0,
  });
  return { document: query.data, failed: query.isError && !query.isFetching, reading: query.isFetching };
}
