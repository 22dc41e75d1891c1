/*
 * Checks which demo texts pass through the translation lookup and which are used as they stand.
 * The lookup functions are replaced by versions that prefix the language, so a text that skips
 * them shows up without a prefix.
 */
import { makeDemo } from './makeDemo';

// Marks every looked-up text, to show which texts of the record go through the lookup.
jest.mock('@/localization/messages', () => {
  // The module's other exports stay real; only the two functions below are replaced.
  const actual = jest.requireActual('@/localization/messages');
  return {
    ...actual,
    translateFixedMessage: (language: string, text: string) => `${language}:${text}`,
    // Fills the placeholders as well: "Sample station {number}" with number 3 in "fr" gives
    // "fr:Sample station 3".
    formatMessage: (language: string, message: string, values: Record<string, unknown>) =>
      `${language}:${message.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]))}`,
  };
});

const NOW = Date.parse('2026-10-14T22:14:05.678Z');

describe('makeDemo texts', () => {
  it('looks up the fixed texts in the given language and keeps the home names', () => {
    const { data } = makeDemo(NOW, 'ZA', 'de');
    expect(data.providers.map((p) => [p.id, p.name, p.description])).toEqual([
      ['demo-website', 'de:Sample station website', 'de:Synthetic station readings for the product demo.'],
    ]);
    const [request] = data.requests;
    expect([request.providerName, request.notes, request.dashboardUrl]).toEqual([
      'de:Sample station website',
      'de:Synthetic connection example. No provider account is accessed.',
      'https://station.example.com/',
    ]);
    expect(request.events.map((e) => e.note)).toEqual([
      'de:Your connection request was received.',
      'de:Our team is setting up the connection. Readings will appear after checking.',
    ]);
    expect(data.blends[0].name).toBe('de:Valley temperature');
    // Home station names come straight from the base list, hence no "de:" in front.
    expect(data.stations[0].name).toBe('South block · Orchard');
  });

  it('names another region’s stations with the numbered sample text', () => {
    const { data } = makeDemo(NOW, 'IT', 'fr');
    expect(data.stations[2].name).toMatch(/^.+ · fr:Sample station 3$/);
    // The source takes the part of the station name before the separator, here the region name.
    expect(data.sources[2].name).toBe(data.stations[2].name.split(' · ')[0]);
  });
});
