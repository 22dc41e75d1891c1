// Guards for reading replies and stored records field by field.

/** Any non-null object, arrays included (what `typeof` calls an object). */
export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A non-null object that is not an array: a record of named fields. */
export const isRecord = (value: unknown): value is Record<string, unknown> => isObject(value) && !Array.isArray(value);
