/*
 * Offers the alert writes of the service as mutations, each built on useRecordWrite, so a
 * successful write has the workspace record read again.
 */
import { tesselApi } from '@/workspace/tesselApi';
import type { NewAlertBody } from '@/workspace/types';

import { useRecordWrite } from './workspaceRecord';

export function useCreateAlert() {
  return useRecordWrite((body: NewAlertBody) => tesselApi.alert(body));
}

export function useRemoveAlert() {
  return useRecordWrite((ruleId: string) => tesselApi.removeAlert(ruleId));
}

export function useReadEvent() {
  return useRecordWrite((eventId: string) => tesselApi.readEvent(eventId));
}
