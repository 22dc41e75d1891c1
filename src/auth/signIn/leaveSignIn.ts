import { router, type Href } from 'expo-router';

/**
 * The sign-in pages give way to `href`: back to it when it is still open below them (the pricing review
 * that sent the visitor here), otherwise in their place. The group's redirect and the screen's own step
 * both leave this way, so whichever lands last still leaves the page open once.
 */
export function leaveSignInFor(href: string) {
  router.dismissTo(href as Href);
}
