import { Redirect } from 'expo-router';

// Redirect-only routes of the signed-in area and the legacy prototype path.
export function DashboardEntryRoute() {
  return <Redirect href="/workspace" />;
}

export function ProfileBillingRoute() {
  return <Redirect href="/(app)/(tabs)/billing" />;
}

export function LegacyPrototypeRoute() {
  return <Redirect href="/demo" />;
}
