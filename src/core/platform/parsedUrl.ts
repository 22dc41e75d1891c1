// The parts of an absolute URL that the app reads, as the WHATWG URL getters give them.
export interface ParsedUrl {
  protocol: string;
  username: string;
  password: string;
  hostname: string;
  search: string;
  hash: string;
  origin: string;
  pathname: string;
  /** The query's name and value pairs, decoded as URLSearchParams reads them, in order. */
  searchParams: [name: string, value: string][];
}
