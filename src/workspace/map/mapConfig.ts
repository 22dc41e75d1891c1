import { SITE_ORIGIN } from '@/core/config';
import type { Station } from '@/workspace/types';

const MAP_PAGE_PATH = '/maps/stations.html';
export const MAP_READY_TIMEOUT_MS = 15000;

/** Address of the map page on the service's web site. */
export function mapPageUrl(origin: string = SITE_ORIGIN): string {
  return `${origin}${MAP_PAGE_PATH}`;
}

export const MAP_MESSAGE_KEYS = [
  'Satellite',
  'Street',
  'All stations',
  'Focus station',
  'Zoom in',
  'Zoom out',
  'Station locations',
  'Map controls',
  'Map layer',
  'Quorvane station map',
  'No stations with coordinates yet.',
  'Tiles could not load. Check your connection or try the other layer.',
  'Some map tiles are unavailable. Try the other layer or zoom out.',
  'Loading satellite imagery…',
  'Satellite unavailable. Showing Street. Try Satellite again later.',
] as const;

interface MapStation {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface MapConfig {
  type: 'tessel-map-config';
  dark: boolean;
  language: string;
  messages: Record<string, string>;
  selectedId?: string;
  stations: MapStation[];
}

type MapMessage = { type: 'ready' } | { type: 'select'; id: string };

type Placeable = Station & { latitude: number; longitude: number };

export function isPlaceable(station: Pick<Station, 'latitude' | 'longitude'>): station is Placeable {
  const { latitude, longitude } = station;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function buildMapConfig(options: {
  stations: readonly Station[];
  selectedId?: string | null;
  dark: boolean;
  language: string;
  t: (text: string) => string;
}): MapConfig {
  const { stations, selectedId, dark, language, t } = options;
  const placed = stations
    .filter(isPlaceable)
    .map(({ id, name, latitude, longitude }) => ({ id, name, latitude, longitude }));
  return {
    type: 'tessel-map-config',
    dark,
    language,
    messages: Object.fromEntries(MAP_MESSAGE_KEYS.map((key) => [key, t(key)])),
    // Left out entirely when nothing is selected.
    ...(selectedId ? { selectedId } : null),
    stations: placed,
  };
}

/**
 * JSON that stays one literal wherever it is embedded: markup characters and the two
 * line separators that older script parsers reject are escaped.
 */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Script run in the page: hands over the configuration and evaluates to true. */
export function configScript(config: MapConfig): string {
  return `(function(){if(typeof window.setTesselMap==='function'){window.setTesselMap(${scriptSafeJson(config)});}})();true;`;
}

/** Reads one message of the page: JSON text (or an already parsed object); anything else is ignored. */
export function parseMapMessage(data: unknown, config: MapConfig): MapMessage | null {
  let value: unknown = data;
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const { type, id } = value as { type?: unknown; id?: unknown };
  if (type === 'tessel-map-ready') return { type: 'ready' };
  if (type === 'tessel-map-select' && typeof id === 'string' && config.stations.some((s) => s.id === id)) {
    return { type: 'select', id };
  }
  return null;
}
