/*
 * Renders AgreementPage with hand-built records and checks when its legal paragraphs go through
 * the catalog and when they stay as served. The localization mock reads mockLanguage at every
 * lookup, so a test chooses the language by setting that variable before it renders. Sign-out,
 * navigation and the language control are replaced with stubs, which leaves the text on screen as
 * the thing under test.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import type { OnboardingState } from '../../types';
import { AgreementPage } from '../AgreementPage';

/**
 * A text missing here has no translation, so 'A brand-new clause.' alone turns both documents back
 * to the served wording. The key 'Terms ' keeps its trailing space because the lookup matches the
 * exact string.
 */
const ITALIAN: Record<string, string> = {
  'Use the service fairly.': 'Usa il servizio con correttezza.',
  'Pay for what you use.': 'Paga ciò che usi.',
  'We keep what we need.': 'Conserviamo ciò che serve.',
  'Terms of use': 'Termini di utilizzo',
  'Terms ': 'Termini ',
  'This document is currently available in English.': 'Questo documento è attualmente disponibile in inglese.',
};

let mockLanguage = 'it';

jest.mock('@/localization', () => {
  const actual = jest.requireActual('@/localization');
  const lookup = (text: string) => (mockLanguage === 'it' ? (ITALIAN[text] ?? text) : text);
  return {
    ...actual,
    useLanguage: () => ({ ...actual.useLanguage(), language: mockLanguage, t: lookup }),
    // `every` is true for an empty list, so a record without paragraphs counts as fully translated
    // and gets no note.
    hasMessageTranslations: (language: string, texts: readonly string[]) =>
      language === 'en' || texts.every((text) => text in ITALIAN),
  };
});
jest.mock('@/core/auth', () => ({ useAuth: () => ({ logout: jest.fn(async () => {}) }) }));
jest.mock('@/design-system', () => ({ ...jest.requireActual('@/design-system'), LanguageControl: () => null }));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

function record(terms: string[], privacy: string[]): OnboardingState {
  return {
    required: true,
    legal: { termsVersion: 't-7', privacyVersion: 'p-3', terms, privacy } as OnboardingState['legal'],
    operator: { manage: false },
  };
}

async function show(state: OnboardingState) {
  await renderWithTheme(
    <AgreementPage
      record={state}
      error=""
      accepted={false}
      saving={false}
      onAcceptedChange={() => {}}
      onAccept={() => {}}
      onReload={() => {}}
    />,
  );
}

const NOTE_EN = 'This document is currently available in English.';
const NOTE_IT = 'Questo documento è attualmente disponibile in inglese.';

describe('AgreementPage legal texts', () => {
  it('looks every paragraph up when the catalog holds them all, without the English-only note', async () => {
    await show(record(['Use the service fairly.', 'Pay for what you use.'], ['We keep what we need.']));
    for (const text of ['Usa il servizio con correttezza.', 'Paga ciò che usi.', 'Conserviamo ciò che serve.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The note itself goes through the lookup, so on an Italian page its absence must be checked
    // in Italian.
    expect(screen.queryByText(NOTE_IT)).toBeNull();
    expect(screen.getByText('Termini di utilizzo')).toBeTruthy();
  });

  it('shows both documents as served, with the note once, when one paragraph has no catalog entry', async () => {
    await show(record(['Use the service fairly.', 'A brand-new clause.'], ['We keep what we need.']));
    for (const text of ['Use the service fairly.', 'A brand-new clause.', 'We keep what we need.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Usa il servizio con correttezza.')).toBeNull();
    expect(screen.getAllByText(NOTE_IT)).toHaveLength(1);
  });

  it.each([
    ['English', 'en', ['A brand-new clause.'], NOTE_EN],
    ['no paragraphs at all', 'it', [], NOTE_IT],
  ])('shows no note for %s', async (_name, language, terms, note) => {
    // Set before rendering, because the mocked hook reads it during the render.
    mockLanguage = language;
    await show(record(terms, []));
    expect(screen.queryByText(note)).toBeNull();
    mockLanguage = 'it';
  });

  it('looks each piece of the version line up on its own', async () => {
    await show(record([], []));
    // 'Terms ' has an entry and the privacy label has none, so one half of the line changes and
    // the other falls back to its own text.
    expect(screen.getByText('Termini t-7 · Privacy p-3')).toBeTruthy();
  });
});
