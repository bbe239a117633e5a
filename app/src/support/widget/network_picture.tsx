import { useEffect, useState, type CSSProperties } from 'react';
import { cachedImageUrl } from '../../platform/cached_image';

interface NetworkPictureProps {
  url: string;
  headers?: Readonly<Record<string, string>>;
  width: number;
  height: number;
  /** How the picture fills its box: cropped to cover it (the default), or fitted inside it, centred. */
  fit?: 'cover' | 'contain';
  className?: string;
  /** A circle; where the picture cannot be had, a plain disc. */
  round?: boolean;
}

export type Picture = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

/** The picture at `url`, downloaded once and kept by the cached-image helper; an answer for an earlier address is dropped. */
function useCachedPicture(url: string, headers: Readonly<Record<string, string>>): Picture {
  const [loaded, setLoaded] = useState<{ url: string; picture: Picture } | null>(null);
  const headerText = JSON.stringify(headers);
  useEffect(() => {
    let current = true;
    cachedImageUrl(url, JSON.parse(headerText) as Record<string, string>).then(
      (src) => current && setLoaded({ url, picture: { state: 'shown', src } }),
      () => current && setLoaded({ url, picture: { state: 'failed' } }),
    );
    return () => {
      current = false;
    };
  }, [url, headerText]);
  return loaded?.url === url ? loaded.picture : { state: 'loading' };
}

const ROUND: CSSProperties = { display: 'inline-block', flex: 'none', borderRadius: '50%', overflow: 'hidden' };

interface PictureBoxProps {
  picture: Picture;
  width: number;
  height: number;
  fit?: 'cover' | 'contain';
  className?: string;
  round: boolean;
}

/** The place of a picture, its picture scaled to cover it once shown; a round one that failed is a plain disc. */
export function PictureBox({ picture, width, height, fit = 'cover', className, round }: PictureBoxProps) {
  const failedDisc = round && picture.state === 'failed' ? { background: 'rgba(255, 255, 255, 0.24)' } : {};
  return (
    // A span, so a picture may stand inside a button.
    <span className={className} style={{ display: 'block', width, height, ...(round ? ROUND : {}), ...failedDisc }}>
      {picture.state === 'shown' && (
        <img src={picture.src} alt="" width={width} height={height} style={{ objectFit: fit, width: '100%', height: '100%', display: 'block' }} />
      )}
    </span>
  );
}

/** A picture of another site, fetched with `headers`. Its place stays empty while it loads. */
export function NetworkPicture({ url, headers = {}, width, height, fit, className, round = false }: NetworkPictureProps) {
  const picture = useCachedPicture(url, headers);
  return <PictureBox picture={picture} width={width} height={height} fit={fit} className={className} round={round} />;
}
