import { useState } from 'react';

export interface CircleImageProps {
  /** A web address when it starts with "http", else the name of one of the app's image assets. */
  pic: string;
  /** Diameter in CSS pixels. */
  size: number;
}

/**
 * A round picture, scaled to cover its circle. A web picture shows nothing
 * while it loads, and a plain disc when it cannot be loaded.
 */
export function CircleImage({ pic, size }: CircleImageProps) {
  const remote = pic.startsWith('http');
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(remote ? 'loading' : 'shown');
  const src = remote ? pic : `${import.meta.env.BASE_URL}${pic}`;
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
        background: state === 'failed' ? 'rgba(255, 255, 255, 0.24)' : 'transparent',
      }}
    >
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          width={size}
          height={size}
          referrerPolicy="no-referrer"
          style={{ objectFit: 'cover', width: '100%', height: '100%', visibility: state === 'shown' ? 'visible' : 'hidden' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
