/*
 * Sends whoever opens this route straight on to the pricing page.
 */
import { Redirect } from 'expo-router';

export function TopupsRoute() {
  return <Redirect href="/pricing" />;
}
