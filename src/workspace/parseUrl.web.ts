// Browsers carry a complete WHATWG URL parser.
import type { ParsedUrl } from './parsedUrl';

export type { ParsedUrl } from './parsedUrl';

export function parseUrl(text: string): ParsedUrl | null {
  try {
    const { protocol, username, password, hostname, search, hash } = new URL(text);
    return { protocol, username, password, hostname, search, hash };
  } catch {
    // The URL constructor throws for text that is no absolute URL, such as 'example.com', and the
    // caller gets null.
    return null;
  }
}
