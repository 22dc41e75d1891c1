import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { isObject } from '../src/core/isObject';

import { badRequest } from './errors';

const MAX_TEXTS = 5_000;
const MAX_TEXT_LENGTH = 10_000;

function textsOf(body: unknown): string[] {
  // Sent as plain text, so the record build's other origins need no preflight.
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw badRequest('The request body must be JSON.');
    }
  }
  const texts = isObject(value) ? value.texts : undefined;
  if (!Array.isArray(texts) || texts.length > MAX_TEXTS || !texts.every((text) => typeof text === 'string' && text.length <= MAX_TEXT_LENGTH)) {
    throw badRequest(`Give texts: a list of at most ${MAX_TEXTS} texts.`);
  }
  return texts as string[];
}

// Test mode only, and only when the stand-in was given a file: the texts a record build looked up.
// Kept across resets, since the suite resets the stand-in between its tests; the file is rewritten whole.
export function registerLookupRecord(app: FastifyInstance, file: string): void {
  const recorded = new Set<string>();
  app.post('/__control/lookup-record', async (request) => {
    const before = recorded.size;
    for (const text of textsOf(request.body)) recorded.add(text);
    if (recorded.size !== before) {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ texts: [...recorded] }));
    }
    return { recorded: recorded.size };
  });
}
