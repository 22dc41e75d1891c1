import { Redirect } from 'expo-router';

// Redirect-only routes of the signed-in area and the legacy prototype path. Unlike the /app entry,
// the dashboard path always opens the workspace.
export function DashboardEntryRoute() {
  return <Redirect href="/workspace" />;
}

export function ProfileBillingRoute() {
  return <Redirect href="/(app)/(tabs)/billing" />;
}

export function LegacyPrototypeRoute() {
  return <Redirect href="/demo" />;
}
