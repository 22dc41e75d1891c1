/*
 * Turns unchecked service replies into the typed records the page draws. Two exported readers take
 * a whole reply and pass its lists to a shared walker, which calls a reader for each item and
 * drops those that return null. Small helpers convert single fields and never throw on a wrong
 * type. Two further functions build text for the receipt history.
 */
import { isRecord } from '@/core/isObject';

import type {
  AgreementReceipt,
  NetworkPermissionRequest,
  NetworkPermissions,
  NetworkPermissionTerms,
  NetworkReceipt,
} from './permissionTypes';

// Replies are read field by field: a missing list is empty, an item without its id is skipped, and
// a field of the wrong type takes its empty value, so no reply can break the page.

type Fields = Record<string, unknown>;

/**
 * Null lets each caller choose: a container falls back to an empty object, while a list item is
 * skipped.
 */
function fields(value: unknown): Fields | null {
  return isRecord(value) ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Null means that it never happened. Text is not checked as a date, so "not-a-time" passes through
 * unchanged.
 */
function instant(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Keeps the order and any duplicates. With [null, {id: 'a'}, {id: 5}] and a reader that needs a
 * text id, only the record for 'a' comes out.
 */
function items<T>(value: unknown, read: (item: Fields) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const record = fields(item);
    const kept = record ? read(record) : null;
    if (kept) out.push(kept);
  }
  return out;
}

/**
 * Empty text counts as no id.
 */
function id(record: Fields): string | null {
  return typeof record.id === 'string' && record.id !== '' ? record.id : null;
}

function readTerms(value: unknown): NetworkPermissionTerms {
  // An empty object makes each field below take its own empty value.
  const record = fields(value) ?? {};
  return {
    label: text(record.label),
    exclusions: text(record.exclusions),
    version: text(record.version),
    licence: texts(record.licence),
  };
}

function readReceipt(record: Fields): NetworkReceipt | null {
  const receiptId = id(record);
  if (!receiptId) return null;
  return {
    id: receiptId,
    action: text(record.action),
    occurredAt: text(record.occurredAt),
    version: text(record.version),
    termsVersion: text(record.termsVersion),
    documentText: text(record.documentText),
  };
}

function readRequest(record: Fields): NetworkPermissionRequest | null {
  const requestId = id(record);
  // Without its revision a request cannot be changed, so it is not offered at all.
  if (!requestId || typeof record.revision !== 'number' || !Number.isFinite(record.revision)) return null;
  // Read before the result is built, because the number kept stands in for receiptCount when the
  // reply gives no finite number. A valid count is left as sent, so it may be 9 with one receipt
  // listed.
  const receipts = items(record.networkReceipts, readReceipt);
  // The two flags need a real true; "yes" or 1 reads as false, so a malformed reply never shows
  // consent as given.
  return {
    id: requestId,
    revision: record.revision,
    providerName: text(record.providerName),
    contributing: record.contributing === true,
    canGrant: record.canGrant === true,
    networkConsentAt: instant(record.networkConsentAt),
    networkConsentVersion: text(record.networkConsentVersion),
    networkWithdrawnAt: instant(record.networkWithdrawnAt),
    receiptCount:
      typeof record.receiptCount === 'number' && Number.isFinite(record.receiptCount) ? record.receiptCount : receipts.length,
    networkReceipts: receipts,
  };
}

export function readNetworkPermissions(reply: unknown): NetworkPermissions {
  const record = fields(reply) ?? {};
  return { legal: readTerms(record.legal), requests: items(record.requests, readRequest) };
}

function readAgreement(record: Fields): AgreementReceipt | null {
  const agreementId = id(record);
  if (!agreementId) return null;
  const documents = fields(record.documents);
  // Spreading null adds nothing, so an agreement without documents has no such key, which differs
  // from one whose lists are empty.
  return {
    id: agreementId,
    termsVersion: text(record.termsVersion),
    privacyVersion: text(record.privacyVersion),
    acceptedAt: text(record.acceptedAt),
    ...(documents ? { documents: { terms: texts(documents.terms), privacy: texts(documents.privacy) } } : null),
  };
}

export function readAgreements(reply: unknown): AgreementReceipt[] {
  return items(reply, readAgreement);
}

/** "network_permission_granted" reads "network permission granted". */
export function receiptActionText(action: string): string {
  return action.replace(/_/g, ' ');
}

/** The closing piece of the receipt-history line; without a configured address it names support. */
export function olderReceiptsPiece(supportEmail: string, t: (text: string) => string = (text) => text): string {
  const address = supportEmail.trim();
  if (address === '') return ' receipts. Contact support for older receipts.';
  // The address stays outside t, so the translated pieces are fixed texts. The leading space joins
  // this piece to the number before it.
  return `${t(' receipts. Contact ')}${address}${t(' for older receipts.')}`;
}
