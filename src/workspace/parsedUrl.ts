// The parts of an absolute URL that the workspace reads, as the WHATWG URL getters give them.
export interface ParsedUrl {
  protocol: string;
  username: string;
  password: string;
  hostname: string;
  search: string;
  hash: string;
}
