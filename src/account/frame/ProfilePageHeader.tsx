/*
 * Stacks the page title, the trail and the account header, giving the same title to PageTitle and
 * AppPageHeader. An empty breadcrumbs array leaves the trail out, although ProfileBreadcrumbs
 * would still draw the root for it.
 */
import { View } from 'react-native';

import { AppPageHeader } from '@/design-system';
import { PageTitle } from '@/design-system/pageTitle';

import { ProfileBreadcrumbs, type BreadcrumbItem } from './ProfileBreadcrumbs';

type ProfilePageHeaderProps = { title: string; subtitle?: string; breadcrumbs: BreadcrumbItem[] };

export function ProfilePageHeader({ title, subtitle, breadcrumbs }: ProfilePageHeaderProps) {
  return (
    <View style={{ gap: 14 }}>
      <PageTitle title={title} />
      {breadcrumbs.length > 0 ? <ProfileBreadcrumbs items={breadcrumbs} /> : null}
      <AppPageHeader eyebrow="Account" title={title} subtitle={subtitle} />
    </View>
  );
}
