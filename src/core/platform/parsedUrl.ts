// The parts of an absolute URL that the app reads, as the WHATWG URL getters give them.
export interface ParsedUrl {
  /** The whole address in the parser's normal form. */
  href: string;
  protocol: string;
  username: string;
  password: string;
  hostname: string;
  /** Empty for the scheme's default port or none. */
  port: string;
  search: string;
  hash: string;
  origin: string;
  pathname: string;
  /** The query's name and value pairs, decoded as URLSearchParams reads them, in order. */
  searchParams: [name: string, value: string][];
}
