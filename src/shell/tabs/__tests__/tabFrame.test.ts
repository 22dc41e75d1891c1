/*
 * Pins the pure route helpers behind the tab frame with tables of segments, width and expected
 * result. Together, the two visibility tables show that an account screen gets either the bar or
 * the desktop links, and the dashboard gets neither.
 */
import { routeKey, showsBottomBar, showsDesktopLinks, workspaceViewHref } from '../tabFrame';

describe('showsBottomBar', () => {
  // A nested screen such as profile/security counts as profile, because any segment may match.
  it.each([
    [['(app)', '(tabs)', 'profile'], false, true],
    [['(app)', '(tabs)', 'profile', 'security'], false, true],
    [['(app)', '(tabs)', 'billing'], false, true],
    [['(app)', '(tabs)', 'dashboard'], false, false],
    [['workspace'], false, false],
    [['(app)', '(tabs)', 'profile'], true, false],
    [['(app)', '(tabs)', 'billing'], true, false],
  ])('%j at desktop=%p → %p', (segments, desktop, expected) => {
    expect(showsBottomBar(segments, desktop)).toBe(expected);
  });
});

describe('showsDesktopLinks', () => {
  it.each([
    [['(app)', '(tabs)', 'profile'], true, true],
    [['(app)', '(tabs)', 'profile', 'edit'], true, true],
    [['(app)', '(tabs)', 'billing'], true, true],
    [['(app)', '(tabs)', 'dashboard'], true, false],
    [['(app)', '(tabs)', 'profile'], false, false],
  ])('%j at desktop=%p → %p', (segments, desktop, expected) => {
    expect(showsDesktopLinks(segments, desktop)).toBe(expected);
  });
});

// Only connect is renamed on its way into the address; the other keys are used as they are.
describe('workspaceViewHref', () => {
  it.each([
    ['overview', '/workspace?view=overview'],
    ['stations', '/workspace?view=stations'],
    ['history', '/workspace?view=history'],
    ['connect', '/workspace?view=connections'],
  ] as const)('%s → %s', (key, href) => {
    expect(workspaceViewHref(key)).toBe(href);
  });
});

// Opening a child screen has to change the key, since TabsLayout closes its sheet on that change.
it('routeKey tells routes apart by their joined segments', () => {
  expect(routeKey(['(app)', '(tabs)', 'profile'])).not.toBe(routeKey(['(app)', '(tabs)', 'profile', 'edit']));
});
