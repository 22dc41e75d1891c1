/*
 * Checks how the trail is put together, which items turn into links or the header, and when the
 * page header leaves the trail out. A mock of expo-router notes each href in mockLinks and renders
 * only the children, so destinations can be read without a navigator. That list is shared by the
 * tests and emptied before each one.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/design-system/testing/renderWithTheme';

import { ProfileBreadcrumbs, breadcrumbTrail, type BreadcrumbItem } from '../ProfileBreadcrumbs';
import { ProfilePageHeader } from '../ProfilePageHeader';

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables only when
 * their names begin with "mock". The array is first touched when a Link renders, after it has been
 * set up.
 */
const mockLinks: string[] = [];
jest.mock('expo-router', () => {
  // Required inside the factory because a hoisted factory cannot use the imports of the file.
  const { Fragment } = jest.requireActual('react');
  return {
    usePathname: () => '/profile',
    Link: ({ href, children }: { href: string; children: unknown }) => {
      mockLinks.push(href);
      return <Fragment>{children}</Fragment>;
    },
  };
});

const SECURITY = '/(app)/(tabs)/profile/security';

beforeEach(() => {
  // Emptied in place, since the mocked Link holds on to this same array.
  mockLinks.length = 0;
});

describe('breadcrumbTrail', () => {
  it.each<[string, BreadcrumbItem[], string[]]>([
    ['no items', [], ['Profile']],
    ['a leading Profile is dropped', [{ label: 'Profile' }, { label: 'Security' }], ['Profile', 'Security']],
    ['a later Profile stays', [{ label: 'Security' }, { label: 'Profile' }], ['Profile', 'Security', 'Profile']],
  ])('%s', (_name, items, labels) => {
    expect(breadcrumbTrail(items).map((item) => item.label)).toEqual(labels);
  });
});

describe('ProfileBreadcrumbs', () => {
  it('links every earlier item with an address and never the last one', async () => {
    await renderWithTheme(
      <ProfileBreadcrumbs
        items={[
          { label: 'Security', href: SECURITY },
          { label: 'Notes' },
          { label: 'Trusted devices', href: '/(app)/(tabs)/profile/trusted-devices' },
        ]}
      />,
    );
    // The Set absorbs repeated renders, which push the same href again, and keeps the order of
    // first appearance. "Trusted devices" has an href too but is missing here because it comes
    // last.
    expect([...new Set(mockLinks)]).toEqual(['/(app)/(tabs)/profile', SECURITY]);
    expect(screen.getAllByRole('link')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Trusted devices' })).toBeTruthy();
    expect(screen.getByLabelText('Profile navigation')).toBeTruthy();
  });
});

describe('ProfilePageHeader', () => {
  it('draws no trail without items and the eyebrow above the title', async () => {
    await renderWithTheme(<ProfilePageHeader title="Profile" breadcrumbs={[]} />);
    expect(screen.queryByLabelText('Profile navigation')).toBeNull();
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
  });

  it('draws the trail and the subtitle', async () => {
    await renderWithTheme(
      <ProfilePageHeader title="Edit profile" subtitle="Update the information used across your account." breadcrumbs={[{ label: 'Edit profile' }]} />,
    );
    expect(screen.getByLabelText('Profile navigation')).toBeTruthy();
    expect(screen.getByText('Update the information used across your account.')).toBeTruthy();
    // One header is the title, as in the test without a trail; the other is the last crumb, which
    // has the same text.
    expect(screen.getAllByRole('header', { name: 'Edit profile' })).toHaveLength(2);
  });
});
