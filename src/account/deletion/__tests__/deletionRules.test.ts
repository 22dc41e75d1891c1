/*
 * Pins down the deletion screen's rules: which typed text confirms, how blockers are worded and
 * how an incomplete server reply is read. The wording cases run with a lookup that returns its
 * input, so they compare plain English; one case swaps in a recording lookup to see the separate
 * pieces.
 */
import { blockersDescription, deletionReview, isDeletionPhrase } from '../deletionRules';

const t = (text: string) => text;

describe('isDeletionPhrase', () => {
  // Near misses: other letter case, a space at either end, a doubled space, a missing last letter
  // and nothing typed.
  it.each([
    ['DELETE MY ACCOUNT', true],
    ['delete my account', false],
    ['Delete My Account', false],
    ['DELETE MY ACCOUNT ', false],
    [' DELETE MY ACCOUNT', false],
    ['DELETE  MY ACCOUNT', false],
    ['DELETE MY ACCOUN', false],
    ['', false],
  ])('%j counts as the phrase: %s', (typed, expected) => {
    expect(isDeletionPhrase(typed)).toBe(expected);
  });
});

describe('blockersDescription', () => {
  // Only a count of 1 takes the singular, so 0 reads as a plural. A code without wording of its
  // own gets the general sentence, and swapping the blockers swaps the sentences.
  it.each([
    [
      [
        { code: 'ACTIVE_SUBSCRIPTIONS', count: 1 },
        { code: 'PENDING_PAYMENTS', count: 3 },
      ],
      '1 active subscription must be ended first. 3 pending payments must finish first.',
    ],
    [[{ code: 'ACTIVE_SUBSCRIPTIONS', count: 0 }], '0 active subscriptions must be ended first.'],
    [[{ code: 'PENDING_PAYMENTS', count: 1 }], '1 pending payment must finish first.'],
    [[{ code: 'OPEN_DISPUTES', count: 1 }], 'Resolve 1 outstanding account item first.'],
    [[{ code: 'OPEN_DISPUTES', count: 12000 }], 'Resolve 12000 outstanding account items first.'],
    [
      [
        { code: 'PENDING_PAYMENTS', count: 2 },
        { code: 'ACTIVE_SUBSCRIPTIONS', count: 2 },
      ],
      '2 pending payments must finish first. 2 active subscriptions must be ended first.',
    ],
  ])('%j reads %j', (blockers, expected) => {
    expect(blockersDescription(blockers, t)).toBe(expected);
  });

  it('looks each fixed piece up on its own, the number left as it is', () => {
    const pieces: string[] = [];
    // The brackets mark what went through the lookup; the 4 stays outside them.
    const lookup = (text: string) => {
      pieces.push(text);
      return `[${text}]`;
    };
    expect(blockersDescription([{ code: 'OTHER', count: 4 }], lookup)).toBe('[Resolve ]4[ outstanding account items first.]');
    expect(pieces).toEqual(['Resolve ', ' outstanding account items first.']);
  });
});

describe('deletionReview', () => {
  it.each([
    [null, null],
    ['', null],
    [undefined, null],
    ['2026-04-01T00:00:00.000Z', '2026-04-01T00:00:00.000Z'],
  ])('reads the scheduled time %j as %j', (scheduledFor, expected) => {
    // The cast lets through scheduled times that the reply type may not allow, such as undefined.
    const reply = { preview: { canSchedule: true, blockers: [], impact: { bonusCredits: 0, entitlements: 0, orders: 0 } }, scheduledFor };
    expect(deletionReview(reply as never).scheduledFor).toBe(expected);
  });

  // Here `preview` itself is absent, so each field must come from its default.
  it('takes a preview without its parts as one that cannot be scheduled and affects nothing', () => {
    expect(deletionReview({ scheduledFor: null } as never)).toEqual({
      canSchedule: false,
      blockers: [],
      impact: { bonusCredits: 0, entitlements: 0, orders: 0 },
      scheduledFor: null,
    });
  });
});
