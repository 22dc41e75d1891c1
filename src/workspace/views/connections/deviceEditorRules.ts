import { parseDecimalInput } from '@/workspace/connectionDraft';
import type { DeviceDraft } from '@/workspace/types';

export type DeviceNumberField = 'latitude' | 'longitude' | 'elevationMetres';

export interface DeviceTexts {
  measurements: string;
  latitude: string;
  longitude: string;
  elevationMetres: string;
}

const numberText = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** The texts an editor starts from; afterwards they change only as typed. */
export function deviceTexts(device: DeviceDraft): DeviceTexts {
  return {
    measurements: (device.measurements ?? []).join(', '),
    latitude: numberText(device.latitude),
    longitude: numberText(device.longitude),
    elevationMetres: numberText(device.elevationMetres),
  };
}

/** The measurements of a typed list: split at every comma, trimmed, empty parts dropped. */
export function measurementsPatch(text: string): Pick<DeviceDraft, 'measurements'> {
  return {
    measurements: text
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== ''),
  };
}

/**
 * A blank input means no value; anything else is read as a decimal, and text that is none stays
 * NaN, so the form's checks report it instead of sending a number nobody typed.
 */
export function numberPatch(field: DeviceNumberField, text: string): Partial<DeviceDraft> {
  return { [field]: text.trim() === '' ? null : parseDecimalInput(text) };
}
