import { SOCIAL_PROFILE_URLS } from '@/core/config';

type SocialProfile = { readonly network: string; readonly url: string };

/** The product's own profiles, in the order the footer shows them; a network the build names no address for is left out. */
export const SOCIAL_PROFILES: readonly SocialProfile[] = Object.freeze(
  (
    [
      ['Instagram', SOCIAL_PROFILE_URLS.instagram],
      ['Facebook', SOCIAL_PROFILE_URLS.facebook],
      ['Threads', SOCIAL_PROFILE_URLS.threads],
      ['YouTube', SOCIAL_PROFILE_URLS.youtube],
      ['TikTok', SOCIAL_PROFILE_URLS.tiktok],
    ] as const
  )
    .filter(([, url]) => url !== '')
    .map(([network, url]) => ({ network, url })),
);
