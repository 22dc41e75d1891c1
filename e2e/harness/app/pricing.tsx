import { useLocalSearchParams } from 'expo-router';
import { ScrollView } from 'react-native';

import { isTesselPlusPlan, pricingReviewHref } from '@/core/checkoutReturn';
import { T } from '@/design-system';
import { SiteHeader } from '@/public-site/frame/SiteHeader';
import { usePublicHref } from '@/public-site/links/usePublicHref';

/**
 * The site header as the pricing page hands it a plan review, for the browser suite only: the
 * review of a Plus `plan` in the address becomes the header's return target.
 */
export default function PricingHeaderHarness() {
  const { plan } = useLocalSearchParams<{ plan?: string }>();
  const link = usePublicHref();
  const authReturnTo = isTesselPlusPlan(plan) ? pricingReviewHref(plan, link('/pricing')) : null;
  return (
    <ScrollView>
      <SiteHeader authReturnTo={authReturnTo} />
      <T>Pricing header</T>
    </ScrollView>
  );
}
