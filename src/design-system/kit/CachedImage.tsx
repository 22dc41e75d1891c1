import { Image, type ImageProps } from 'expo-image';
import { useMemo } from 'react';

import { publicApiResourceHeaders } from '@/core/api';

type CachedImageProps = Omit<ImageProps, 'source' | 'cachePolicy' | 'contentFit' | 'transition' | 'recyclingKey'> & {
  uri: string;
  requestKey?: number | string;
};

/** Pictures served by the backend: cached, cover fit, no bearer token ever attached. */
export function CachedImage({ uri, requestKey, ...rest }: CachedImageProps) {
  // One source per address: the web view fetches a source with headers anew for every new object,
  // and each fresh load restarts its cross-fade, which can leave the shown picture faded out.
  const source = useMemo(() => ({ uri, headers: publicApiResourceHeaders(uri) }), [uri]);
  return (
    <Image
      {...rest}
      source={source}
      cachePolicy="memory-disk"
      contentFit="cover"
      transition={120}
      recyclingKey={`${uri}:${requestKey ?? 0}`}
    />
  );
}
