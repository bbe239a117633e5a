import { useEffect, useState } from 'react';
import { cachedImageUrl } from '../../platform/cached_image';

interface NetworkPictureProps {
  url: string;
  headers?: Record<string, string>;
  width: number;
  height: number;
  className?: string;
}

/**
 * A picture of another site, fetched with `headers` through the cached-image
 * helper. Its place stays empty while it loads and when it cannot be had.
 */
export function NetworkPicture({ url, headers, width, height, className }: NetworkPictureProps) {
  const [shown, setShown] = useState<string | null>(null);
  const headerKey = JSON.stringify(headers ?? {});
  useEffect(() => {
    let current = true;
    setShown(null);
    cachedImageUrl(url, JSON.parse(headerKey) as Record<string, string>).then(
      (address) => current && setShown(address),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [url, headerKey]);
  return (
    <div className={className} style={{ width, height }}>
      {shown !== null && <img src={shown} alt="" width={width} height={height} style={{ objectFit: 'cover', display: 'block' }} />}
    </div>
  );
}
