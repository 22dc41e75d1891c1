import { Redirect } from 'expo-router';

// Redirect-only routes of the signed-in area and the legacy prototype path. The dashboard entry shares
// its name with the /app entry but always opens the workspace.
export function WorkspaceEntryRoute() {
  return <Redirect href="/workspace" />;
}

export function ProfileBillingRoute() {
  return <Redirect href="/(app)/(tabs)/billing" />;
}

export function LegacyPrototypeRoute() {
  return <Redirect href="/demo" />;
}
