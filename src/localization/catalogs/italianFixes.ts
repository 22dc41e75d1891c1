import type { MessageTable } from '../messageTable';

/** Corrections and additions to the Italian texts of the signed-in app. */
export const customerFixes: MessageTable = {};

/** Corrections to the Italian texts of the public pages; they win over `customerFixes`. */
export const publicFixes: MessageTable = {};
