import type { CSSProperties } from 'react';

export interface PlainIconProps {
  /** The glyph's outline: SVG path data on a 24 by 24 grid (the Material icon shapes). */
  readonly glyph: readonly string[];
  readonly size?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * An icon as a bare SVG in the text colour. Screens drawn at every start use it in place of the
 * themed icon components, each of which is a styled component of its own.
 */
export function PlainIcon({ glyph, size = 24, className, style }: PlainIconProps) {
  return (
    <svg
      className={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      focusable="false"
      aria-hidden="true"
    >
      {glyph.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
