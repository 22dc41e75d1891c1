import earlierLegalTexts from '../../../src/localization/inventory/earlierLegalTexts.json';
import type { FeatureTableName } from '../../../src/localization/inventory/readInventory';
import type { MessageTable } from '../../../src/localization/messages';

// What the tables should look like: the codes, the head keys, the sizes and the placeholders that
// every rule is measured against. A test hands the rules a miniature of its own.

export type NamedTable = readonly [name: string, table: MessageTable];

export const CATALOG_CODES = [
  'it', 'es', 'fr', 'de', 'pt', 'nl', 'af', 'ar', 'he', 'hi', 'bn', 'zh', 'ja', 'ko', 'ru',
  'uk', 'pl', 'tr', 'el', 'cs', 'ro', 'sv', 'da', 'fi', 'nb', 'id', 'ms', 'vi', 'th', 'sw',
] as const;

/** The languages with a full base table, and the only codes of the feature tables. */
export const FULL_CODES = ['it', 'es', 'fr', 'de', 'nl'] as const;

export const PARTIAL_CODES: readonly string[] = CATALOG_CODES.filter(
  (code) => !(FULL_CODES as readonly string[]).includes(code),
);

export const FEATURE_TABLE_NAMES: readonly FeatureTableName[] = [
  'deviceMessages',
  'pricingMessages',
  'planLegalMessages',
  'deviceHistoryMessageCatalog',
];

export type CatalogShape = {
  /** The keys every table starts with, in the order of the base key set and the partial tables. */
  headOrder: readonly string[];
  featureSizes: Readonly<Record<FeatureTableName, number>>;
  customerFixesSize: number;
  publicFixesSize: number;
  italianLegalSize: number;
  /** The texts of the earlier legal version, the keys of the Italian legal-text table. */
  italianLegalKeys: readonly string[];
  /** The one key that a base table shares with a feature table, and the table it shares it with. */
  sharedBaseKey: string;
  sharedBaseKeyTable: FeatureTableName;
  /** Languages whose base table translates the shared key exactly as that feature table does. */
  sharedBaseKeySameIn: readonly string[];
  placeholderNames: readonly string[];
  placeholderKeys: readonly string[];
};

export const HEAD_KEYS: readonly string[] = [
  'Home', 'Features', 'Connect stations', 'How it works', 'About', 'FAQ', 'Contact', 'Pricing', 'Mobile app', 'Privacy', 'Terms',
  'Sign in', 'Get started', 'Create account', 'Email address', 'Username', 'Password', 'Forgot password?', 'Create an account',
  'Back to sign in',
  'Open workspace', 'Start your workspace', 'Explore the demo',
  'Connections', 'Stations', 'Overview', 'Station map', 'History & compare', 'Data blends', 'Insights', 'Alerts',
  'Account settings', 'Sign out', 'Refresh', 'Cancel', 'Close', 'Save',
  'Request connection', 'Add a weather station source', 'Weather station website', 'Station account password',
  'Free early access',
  'Language', 'Automatic', 'Search languages', 'Some content is currently available in English.',
  'Different stations.',
  'One place to look.',
  'Your weather. Brought together.',
  'Bring your weather station accounts together. Request a connection for the station website you already use.',
  'Different stations. One place to look.',
];

const PLACEHOLDER_KEYS: readonly string[] = [
  '{count} measurements',
  '{unit} time series. {count} readings, minimum {min}, maximum {max}. Full readings available in the history table.',
  'Password must be at least {count} characters long.',
  'Password must be {count} characters or fewer.',
  '{metric} comparison',
  'Appearance: {mode}. Change appearance',
  'Sample station {number}',
  '{region} sample workspace',
  'Request failed with status {status}.',
];

const FEATURE_SIZES = { deviceMessages: 72, deviceHistoryMessageCatalog: 25, pricingMessages: 52, planLegalMessages: 9 };

export const CATALOG_SHAPE: CatalogShape = {
  headOrder: HEAD_KEYS,
  featureSizes: FEATURE_SIZES,
  customerFixesSize: 56,
  publicFixesSize: 14,
  italianLegalSize: 25,
  italianLegalKeys: earlierLegalTexts.map((entry) => entry.key),
  sharedBaseKey: 'Payment received',
  sharedBaseKeyTable: 'pricingMessages',
  sharedBaseKeySameIn: ['it', 'es', 'fr', 'de'],
  placeholderNames: ['count', 'max', 'metric', 'min', 'mode', 'number', 'region', 'status', 'unit'],
  placeholderKeys: PLACEHOLDER_KEYS,
};

/** One rule's name and its readable faults, empty when the rule holds. */
export type RuleResult = readonly [rule: string, faults: string[]];
