import { Image, type ImageProps } from 'expo-image';

import { publicApiResourceHeaders } from '@/core/api';

export type CachedImageProps = Omit<ImageProps, 'source' | 'cachePolicy' | 'contentFit' | 'transition' | 'recyclingKey'> & {
  uri: string;
  requestKey?: number | string;
};

/** Pictures served by the backend: cached, cover fit, no bearer token ever attached. */
export function CachedImage({ uri, requestKey, ...rest }: CachedImageProps) {
  return (
    <Image
      {...rest}
      source={{ uri, headers: publicApiResourceHeaders(uri) }}
      cachePolicy="memory-disk"
      contentFit="cover"
      transition={120}
      recyclingKey={`${uri}:${requestKey ?? 0}`}
    />
  );
}
