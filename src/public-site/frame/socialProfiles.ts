export type SocialProfile = { readonly network: string; readonly url: string };

/** The product's own profiles, in the order the footer shows them. */
export const SOCIAL_PROFILES: readonly SocialProfile[] = Object.freeze([
  { network: 'Instagram', url: 'https://www.instagram.com/quorvane' },
  { network: 'Facebook', url: 'https://www.facebook.com/quorvane' },
  { network: 'Threads', url: 'https://www.threads.net/@quorvane' },
  { network: 'YouTube', url: 'https://www.youtube.com/@quorvane' },
  { network: 'TikTok', url: 'https://www.tiktok.com/@quorvane' },
]);
