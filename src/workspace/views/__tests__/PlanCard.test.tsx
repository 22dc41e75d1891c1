/*
 * Renders the plan card under a German language context and checks its texts for a plan within its
 * limit, one over it, and no plan.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';
import { DEFAULT_LANGUAGE_VALUE, LanguageContext } from '@/localization/LanguageContext';
import { translateFixedMessage } from '@/localization/messages';
import type { DevicePlan } from '@/workspace/types';

import { PlanCard } from '../PlanCard';

/**
 * Binding t to the real message lookup means the assertions cover the German wording itself, not a
 * stubbed translation.
 */
const german = { ...DEFAULT_LANGUAGE_VALUE, language: 'de' as const, ready: true, t: (text: string) => translateFixedMessage('de', text) };
const plus: DevicePlan = { key: 'plus', name: 'Plus', activeDevices: 4, deviceLimit: 10, overLimit: false, contributionRequired: false };

describe('PlanCard in German', () => {
  it.each([
    ['a Plus plan with 4 of 10 active', plus, ['Ihr Gerätetarif', 'Plus · 4 / 10 aktive Geräte', 'Tarife ansehen']],
    [
      'a plan over its limit',
      { ...plus, name: 'Free', activeDevices: 5, deviceLimit: 3, overLimit: true },
      ['Free · 5 / 3 aktive Geräte', 'Ihre aktiven Geräte übersteigen Ihren Tarif. Pausieren Sie Geräte oder ändern Sie Ihren Tarif, um die Erfassung fortzusetzen.'],
    ],
    ['no plan', null, ['Tarifdetails sind derzeit nicht verfügbar.']],
  ])('shows %s', async (_case, plan, texts) => {
    await renderWithTheme(
      <LanguageContext.Provider value={german}>
        <PlanCard plan={plan} />
      </LanguageContext.Provider>,
    );
    // A string given to getByText must match the full text of one element; it throws when none or
    // several match, so partly translated lines fail.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});
