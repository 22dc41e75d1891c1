import {
  useQuery,
  type DefinedUseQueryResult,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';

import { SCREEN_READ, useDropWhenUnread, useScreenVisit } from './screenReads';

type ScreenQueryOptions<TData, TKey extends QueryKey> = Omit<UseQueryOptions<TData, Error, TData, TKey>, 'queryKey'> & {
  /** The key of the read within one visit of the screen. */
  queryKey: (visit: number) => TKey;
  /** The screen's visit, when several of its reads share one; the read has a visit of its own otherwise. */
  visit?: number;
};

/**
 * A read that a screen starts itself: loaded when it mounts and when its key changes, a failure
 * shown at once (read the error from the result while rendering), and dropped with its load as
 * soon as the screen reads another key or is left, so a late reply lands nowhere.
 */
export function useScreenQuery<TData, TKey extends QueryKey = QueryKey>(
  options: ScreenQueryOptions<TData, TKey> & { initialData: TData | (() => TData) },
): DefinedUseQueryResult<TData, Error>;
export function useScreenQuery<TData, TKey extends QueryKey = QueryKey>(
  options: ScreenQueryOptions<TData, TKey>,
): UseQueryResult<TData, Error>;
export function useScreenQuery<TData, TKey extends QueryKey>({
  queryKey,
  visit,
  ...options
}: ScreenQueryOptions<TData, TKey>): UseQueryResult<TData, Error> {
  const ownVisit = useScreenVisit();
  const key = queryKey(visit ?? ownVisit);
  useDropWhenUnread(key);
  return useQuery({ ...SCREEN_READ, ...options, queryKey: key });
}
