import { NetworkPicture, PictureBox } from './network_picture';

export interface CircleImageProps {
  /** A web address when it starts with "http", else the name of one of the app's image assets. */
  pic: string;
  /** Diameter in CSS pixels. */
  size: number;
}

/**
 * A round picture, scaled to cover its circle. An asset is shown at once; a
 * web picture shows nothing while it loads, and a plain disc when it cannot be had.
 */
export function CircleImage({ pic, size }: CircleImageProps) {
  const place = { className: 'tandi-circle-image', width: size, height: size, round: true };
  if (pic.startsWith('http')) return <NetworkPicture url={pic} {...place} />;
  return <PictureBox picture={{ state: 'shown', src: `${import.meta.env.BASE_URL}${pic}` }} {...place} />;
}
