import './items.css';
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/app-colors';
import { useStoredPicture } from '../../ui/stored-picture';

export interface ItemPictureSquareProps {
  /** The picture file; when it is missing or unreadable the square shows `children`. */
  readonly path: string | null | undefined;
  /** The tile colour, 32-bit ARGB: the square is filled with it at 15 %. */
  readonly color: number;
  readonly size: number;
  readonly radius: number;
  readonly children: ReactNode;
}

/** A colour at 15 %, the fill behind an item's initials or picture. */
export function tint(argb: number, alpha = 0.15): string {
  return argbToCss((((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0);
}

/** An item's rounded square: its picture covering it, else what the caller puts inside. */
export function ItemPictureSquare({ path, color, size, radius, children }: ItemPictureSquareProps) {
  const url = useStoredPicture(path);
  return (
    <span
      data-has-picture={url ? 'true' : 'false'}
      className="tv-picture-square"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: tint(color),
        color: argbToCss(color),
      }}
    >
      {url ? <img src={url} alt="" /> : children}
    </span>
  );
}
