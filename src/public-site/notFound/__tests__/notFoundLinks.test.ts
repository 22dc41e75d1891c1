/*
 * Checks which links the frame offers for a given billing status, build mode and top-ups switch,
 * and in what order. The table rows name just the commerce links, since About, FAQ and Contact are
 * there in every case.
 */
import { frameFooterLinks, frameNavigation, type FrameBilling } from '../notFoundLinks';

const labels = (billing: FrameBilling) => frameNavigation(billing).map((item) => item.label);
const BASE = ['About', 'FAQ'];

describe('the not-found frame’s links', () => {
  it.each<[FrameBilling['status'], FrameBilling['initialMode'], boolean | null, string[]]>([
    // While the configuration loads, the build's mode decides.
    ['loading', 'disabled', null, []],
    ['loading', 'recurring', null, ['Pricing']],
    ['loading', 'credits', null, ['Pricing', 'Top-ups']],
    // Once it is read (or has failed), the configuration decides.
    ['error', 'credits', null, []],
    ['unavailable', 'credits', true, []],
    ['available', 'credits', false, ['Pricing']],
    ['available', 'disabled', true, ['Pricing', 'Top-ups']],
    ['available', 'recurring', false, ['Pricing']],
  ])('status %s, build mode %s, top-ups %p', (status, initialMode, topupsEnabled, commerce) => {
    // Commerce links belong between FAQ and Contact. With 'available', 'credits' and false, the
    // switch beats the build mode, because only null falls back to it, so the list is About, FAQ,
    // Pricing, Contact.
    expect(labels({ status, initialMode, topupsEnabled })).toEqual([...BASE, ...commerce, 'Contact']);
  });

  it('writes the links with their groups, and the footer adds the legal pages', () => {
    const billing: FrameBilling = { status: 'available', initialMode: 'credits', topupsEnabled: true };
    expect(frameFooterLinks(billing).map((item) => item.href)).toEqual([
      '/(public)/about',
      '/(public)/faq',
      '/(public)/pricing',
      '/(public)/topups',
      '/(public)/contact',
      '/(public)/privacy',
      '/(public)/terms',
    ]);
  });
});
