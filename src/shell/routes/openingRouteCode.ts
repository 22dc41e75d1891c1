// On the phone every route's code is in the one bundle: nothing to fetch ahead.
export const openingRoute: {
  file: string;
  loading: Promise<void>;
  settled: boolean;
  files: Promise<void>;
  filesSettled: boolean;
} | null = null;

export function loadRouteCode(_file: string): Promise<void> {
  return Promise.resolve();
}
