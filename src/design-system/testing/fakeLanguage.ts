import { fireEvent } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A small Italian lookup for checking which texts are looked up. */
const ITALIAN: Record<string, string> = {
  Save: 'Salva',
  Stations: 'Stazioni',
  Email: 'E-mail',
  Password: 'Password',
  'Your name': 'Il tuo nome',
  Online: 'In linea',
  Profile: 'Profilo',
  Language: 'Lingua',
  Region: 'Regione',
};

export type FakeLanguage = {
  language: string;
  region?: string;
  rtl: boolean;
  t: (text: string) => string;
  choose: jest.Mock;
  chooseRegion: jest.Mock;
};

export function fakeLanguage(overrides: Partial<FakeLanguage> = {}): FakeLanguage {
  return {
    language: 'en',
    region: undefined,
    rtl: false,
    t: (text: string) => text,
    choose: jest.fn(async () => {}),
    chooseRegion: jest.fn(async () => {}),
    ...overrides,
  };
}

// Own entries only, as the real lookup: a text such as "constructor" stays English.
export const italianLookup = (text: string) => (Object.hasOwn(ITALIAN, text) ? ITALIAN[text] : text);

/** Starts a press the way the responder system does, so `pressed` styles show. */
export function pressIn(element: ReactTestInstance) {
  fireEvent(element, 'responderGrant', { nativeEvent: { timestamp: Date.now() }, persist() {} });
}

/** The flattened style of a rendered element. */
export function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;
}
