// Only in the browser suite's record build (npm run i18n:record -- --browser): every text handed to
// the lookup goes to the stand-in's control API, which writes them to its record file.
import { API_BASE_URL } from '@/core/config';

import { createLookupBatch } from './lookupRecordBatch';

// The control API sits beside the API on the same stand-in; the gallery and marked builds call it from their own origins.
const RECORD_URL = `${API_BASE_URL.replace(/\/v1\/?$/, '')}/__control/lookup-record`;
const FLUSH_DELAY_MS = 200;

const batch = createLookupBatch(
  // Plain text keeps the request simple: no preflight from the other origins. keepalive lets a batch outlive its page.
  async (texts) => {
    const reply = await fetch(RECORD_URL, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ texts }), keepalive: true });
    if (!reply.ok) throw new Error(`lookup record refused: ${reply.status}`);
  },
  (flush) => setTimeout(flush, FLUSH_DELAY_MS),
);

if (typeof window !== 'undefined') window.addEventListener('pagehide', batch.flush);

export const noteBrowserLookup = batch.note;
