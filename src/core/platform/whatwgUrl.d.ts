// The parsing machinery of the whatwg-url package, loaded on its own (see parseUrl.ts).
declare module 'whatwg-url/lib/url-state-machine' {
  export interface UrlRecord {
    scheme: string;
    username: string;
    password: string;
    host: string | number | number[] | null;
    port: number | null;
    /**
     * A plain string for an opaque path, as in mailto:a@b; otherwise the list of segments.
     */
    path: string | string[];
    /**
     * Null without a "?", but '' for a bare one, which `serializeURL` still writes out.
     */
    query: string | null;
    fragment: string | null;
  }
  export function parseURL(input: string, options?: { baseURL?: UrlRecord | null }): UrlRecord | null;
  export function serializeHost(host: string | number | number[]): string;
  export function serializePath(url: UrlRecord): string;
  export function serializeURL(url: UrlRecord, excludeFragment?: boolean): string;
  export function serializeURLOrigin(url: UrlRecord): string;
}

declare module 'whatwg-url/lib/urlencoded' {
  export function parseUrlencodedString(input: string): [name: string, value: string][];
}
