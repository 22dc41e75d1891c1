import { usePathname } from 'expo-router';
import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Jumps the scroll view to the top whenever the route path changes (query changes do not count). */
export function useResetScrollOnRouteChange(ref: RefObject<ScrollView | null>) {
  const pathname = usePathname();
  useEffect(() => {
    ref.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [pathname, ref]);
}
