import { useEffect, useState } from 'react';
import { cachedImageUrl } from '../../platform/cached_image';

interface NetworkPictureProps {
  url: string;
  headers?: Readonly<Record<string, string>>;
  width: number;
  height: number;
  /** How the picture fills its box: cropped to cover it (the default), or fitted inside it, centred. */
  fit?: 'cover' | 'contain';
  className?: string;
}

/**
 * A picture of another site, fetched with `headers` through the cached-image
 * helper. Its place stays empty while it loads and when it cannot be had.
 */
export function NetworkPicture({ url, headers, width, height, fit = 'cover', className }: NetworkPictureProps) {
  const [loaded, setLoaded] = useState<{ url: string; address: string } | null>(null);
  const headerText = JSON.stringify(headers ?? {});
  useEffect(() => {
    let current = true;
    cachedImageUrl(url, JSON.parse(headerText) as Record<string, string>).then(
      (address) => current && setLoaded({ url, address }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [url, headerText]);
  // A picture loaded for an earlier address is not shown for this one.
  const address = loaded?.url === url ? loaded.address : null;
  return (
    <div className={className} style={{ width, height }}>
      {address !== null && <img src={address} alt="" width={width} height={height} style={{ objectFit: fit, display: 'block' }} />}
    </div>
  );
}
