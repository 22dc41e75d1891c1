/*
 * Describes how a link target is joined with the current address: which parameters are carried
 * along, how overrides win, and how the resulting query is written. Targets that are not in-app
 * paths come back untouched.
 */
import type { RouteHref } from '@/core/routeHref';

import { publicHref } from '../publicHref';

/**
 * Exactly the longest value that is still carried; the cases below add one character to pass the
 * limit.
 */
const LONG = 'x'.repeat(500);

describe('publicHref', () => {
  // These have a scheme, a double slash or no leading slash. Neither the current parameters nor
  // the override may be added to them.
  it.each(['https://weather.example/x?a=1', 'mailto:help@quorvane.example', '//evil.example/features', 'faq'])(
    'leaves %s unchanged',
    (target) => {
      // Not all of these are route addresses: the builder is judged on what an address could hold.
      expect(publicHref(target as RouteHref, { lang: 'de', utm_source: 'news' }, { lang: 'fr' })).toBe(target);
    },
  );

  // Each row gives the target, the current parameters, the overrides and the expected address.
  // Pairs already in the target keep their place and carried ones follow in a fixed order, so lang
  // comes before utm_source whatever order they arrived in.
  it.each<[string, RouteHref, Record<string, string | string[]>, Record<string, string>, string]>([
    ['carried order, other keys stay behind', '/pricing', { plan: 'x', utm_source: 'news', lang: 'de' }, {}, '/pricing?lang=de&utm_source=news'],
    ['a space becomes +', '/features', { utm_campaign: 'spring launch' }, {}, '/features?utm_campaign=spring+launch'],
    ['an override replaces the pair in place', '/register?lang=en&x=1', {}, { lang: 'fr' }, '/register?lang=fr&x=1'],
    ['later pairs of a carried key are removed', '/faq?lang=en&a=1&lang=it', { lang: 'nl' }, {}, '/faq?lang=nl&a=1'],
    ['a bare ? is dropped', '/faq?', {}, {}, '/faq'],
    ['text after a second ? is dropped', '/faq?a=1?b=2', {}, {}, '/faq?a=1'],
    ['500 characters are carried', '/faq', { gclid: LONG }, {}, `/faq?gclid=${LONG}`],
    ['501 characters are not', '/faq', { gclid: `${LONG}x` }, {}, '/faq'],
    ['an empty value is not', '/faq', { gclid: '' }, {}, '/faq'],
    ['a repeated key is not', '/faq', { utm_source: ['a', 'b'] }, {}, '/faq'],
    ['an empty override hides the current value', '/faq', { lang: 'de' }, { lang: '' }, '/faq'],
    ['existing pairs are re-encoded', "/faq?q=a%20b+c&n=(x)!~'*-._", {}, {}, "/faq?q=a+b+c&n=%28x%29%21%7E%27*-._"],
    ['non-ASCII is written in UTF-8', '/faq', { utm_term: 'météo ☀' }, {}, '/faq?utm_term=m%C3%A9t%C3%A9o+%E2%98%80'],
    ['a # in the query is kept as text', '/faq?a=1#top', {}, {}, '/faq?a=1%23top'],
  ])('%s', (_case, path, current, overrides, expected) => {
    expect(publicHref(path, current, overrides)).toBe(expected);
  });

  it('reads malformed escapes and lone surrogates without throwing', () => {
    // The cut-off sequence %E0%A4 decodes to one replacement character, while %zz is no escape and
    // keeps its percent sign as %25. The current value is taken as plain text, so its percent
    // signs are encoded too.
    expect(publicHref('/faq?q=%E0%A4&r=%zz', { utm_source: '%E0%A4' })).toBe('/faq?q=%EF%BF%BD&r=%25zz&utm_source=%25E0%25A4');
    // Each lone surrogate becomes a replacement character; encodeURIComponent would throw on it.
    expect(publicHref('/faq', { utm_source: 'a\uD800b\uDC00' })).toBe('/faq?utm_source=a%EF%BF%BDb%EF%BF%BD');
  });
});
