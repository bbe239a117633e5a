import { useEffect, useState } from 'react';
import { cachedImageUrl } from '../../platform/cached_image';

export interface CircleImageProps {
  /** A web address when it starts with "http", else the name of one of the app's image assets. */
  pic: string;
  /** Diameter in CSS pixels. */
  size: number;
}

type Picture = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/** An asset is shown at once; a web picture is downloaded once and kept by the cached-image helper. */
function usePicture(pic: string): Picture {
  const remote = pic.startsWith('http');
  const [loaded, setLoaded] = useState<{ pic: string; picture: Picture } | null>(null);
  useEffect(() => {
    if (!remote) return;
    let current = true;
    cachedImageUrl(pic).then(
      (src) => current && setLoaded({ pic, picture: { state: 'shown', src } }),
      () => current && setLoaded({ pic, picture: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [pic, remote]);
  if (!remote) return { state: 'shown', src: `${import.meta.env.BASE_URL}${pic}` };
  return loaded?.pic === pic ? loaded.picture : { state: 'loading' };
}

/**
 * A round picture, scaled to cover its circle. A web picture shows nothing
 * while it loads, and a plain disc when it cannot be had.
 */
export function CircleImage({ pic, size }: CircleImageProps) {
  const picture = usePicture(pic);
  return (
    <span
      className="tandi-circle-image"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: picture.state === 'failed' ? 'rgba(255, 255, 255, 0.24)' : 'transparent',
      }}
    >
      {picture.state === 'shown' && (
        <img src={picture.src} alt="" width={size} height={size} style={{ objectFit: 'cover', width: '100%', height: '100%', display: 'block' }} />
      )}
    </span>
  );
}
