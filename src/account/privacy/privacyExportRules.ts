import type { PrivacyExportJob } from '@/auth/accountTypes';
import type { SettingsTone } from '@/design-system';

/** What the screen offers for the job it holds: at most one of the three actions. */
type PrivacyExportAction = 'request' | 'download' | 'cancel' | null;

export function privacyExportAction(job: PrivacyExportJob | null): PrivacyExportAction {
  if (job === null) return 'request';
  switch (job.status) {
    case 'failed':
    case 'expired':
    case 'canceled':
      return 'request';
    case 'ready':
      return 'download';
    case 'queued':
    case 'processing':
      return 'cancel';
    default:
      return null;
  }
}

/** The status the screen keeps reading while the service prepares the archive, else null. */
export function pollingStatus(job: PrivacyExportJob | null): string | null {
  return job?.status === 'queued' || job?.status === 'processing' ? job.status : null;
}

export function statusBadge(job: PrivacyExportJob | null): { label: string; tone: SettingsTone } {
  if (job === null) return { label: 'Not requested', tone: 'default' };
  // A reply without a readable status claims nothing about the job.
  if (typeof job.status !== 'string' || job.status.trim() === '') return { label: 'Unknown', tone: 'default' };
  const label = job.status.replace(/_/g, ' ');
  return { label, tone: job.status === 'ready' ? 'success' : job.status === 'failed' ? 'danger' : 'info' };
}

/** When the job was asked for, or null when the reply gives no time. */
export function requestedAt(job: PrivacyExportJob | null): string | null {
  const value: unknown = job?.requestedAt;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
