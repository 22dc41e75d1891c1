/*
 * Holds the table of workspace sections and translates between a section key and the address.
 * Reading goes through sectionFromParams, which weighs the view and request parameters and checks
 * plain keys against a set built from the table; writing goes through sectionUrlValue. Only
 * connect is written differently from its key, as "connections", and both spellings are read back
 * as connect.
 */
import type { IconName } from '@/design-system';

export type WorkspaceSection = 'overview' | 'stations' | 'map' | 'history' | 'blends' | 'insights' | 'alerts' | 'connect';

export interface SectionInfo {
  key: WorkspaceSection;
  label: string;
  icon: IconName;
  heading: string;
  subheading: string;
}

// Sidebar order.
export const WORKSPACE_SECTIONS: readonly SectionInfo[] = [
  { key: 'overview', label: 'Overview', icon: 'layout-dashboard', heading: 'Today at a glance.', subheading: 'Your stations. One clear picture.' },
  {
    key: 'stations',
    label: 'Stations',
    icon: 'radio-tower',
    heading: 'Every station. One place.',
    subheading: 'Find a station, check its readings and follow its source.',
  },
  {
    key: 'map',
    label: 'Station map',
    icon: 'map',
    heading: 'Your data, on the map.',
    subheading: 'Select a station to focus its location and current readings.',
  },
  {
    key: 'history',
    label: 'History & compare',
    icon: 'chart-line',
    heading: 'Let the patterns tell the story.',
    subheading: 'Compare measurements over a shared time window.',
  },
  {
    key: 'blends',
    label: 'Data blends',
    icon: 'layers',
    heading: 'A little more perspective.',
    subheading: 'Combine compatible readings with weights you control.',
  },
  {
    key: 'insights',
    label: 'Insights',
    icon: 'activity',
    heading: 'Make sense of the conditions.',
    subheading: 'Calculations from your actual observations, with their inputs visible.',
  },
  {
    key: 'alerts',
    label: 'Alerts',
    icon: 'bell',
    heading: 'Know what needs attention.',
    subheading: 'Simple thresholds, clear notifications and traceable readings.',
  },
  {
    key: 'connect',
    label: 'Connections',
    icon: 'cable',
    heading: 'Bring your sources together.',
    subheading: 'Add your weather station website and follow its connection progress.',
  },
];

/**
 * Built from the table at module load, so a new entry there is accepted in the address without a
 * second list to keep. Typed as a set of strings so that has() takes unchecked text.
 */
const SECTION_KEYS = new Set<string>(WORKSPACE_SECTIONS.map((s) => s.key));

/**
 * Falls back to the first entry, overview, for a key the table lacks; the union type does not
 * force the table to hold every key.
 */
export function sectionInfo(key: WorkspaceSection): SectionInfo {
  return WORKSPACE_SECTIONS.find((s) => s.key === key) ?? WORKSPACE_SECTIONS[0];
}

function isWorkspaceSection(value: unknown): value is WorkspaceSection {
  return typeof value === 'string' && SECTION_KEYS.has(value);
}

/** The `view` value of a section in the address: connect travels as "connections". */
export function sectionUrlValue(key: WorkspaceSection): string {
  return key === 'connect' ? 'connections' : key;
}

/** First value of a possibly repeated search parameter. */
export function firstParam(value: string | string[] | undefined | null): string | undefined {
  // For ['map', 'alerts'] this gives 'map', and for an empty array undefined.
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}

/** The section the address asks for, or null when it asks for none it knows. */
export function sectionFromParams(view: string | undefined, request: string | undefined): WorkspaceSection | null {
  // A non-empty request wins over the view: view 'map' with request 'r1' opens connect.
  if (view === 'connections' || (request !== undefined && request !== '')) return 'connect';
  return isWorkspaceSection(view) ? view : null;
}
