/*
 * Sends whoever opens this route on to /workspace.
 */
import { Redirect } from 'expo-router';

export function WorkspaceEntryRoute() {
  return <Redirect href="/workspace" />;
}
