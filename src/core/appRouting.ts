/**
 * Holds the path of the app's entry screen as one constant for links.
 */
const APP_ROUTING = { appEntryPath: '/app' } as const;

export const APP_ENTRY_HREF = APP_ROUTING.appEntryPath;
