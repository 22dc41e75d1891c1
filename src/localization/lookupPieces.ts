/** The lookup a sentence's fixed pieces pass through, one piece at a time, around the values. */
export type Lookup = (text: string) => string;

/** For callers that want the English pieces as written: rules tested on their own, tools. */
export const asWritten: Lookup = (text) => text;
