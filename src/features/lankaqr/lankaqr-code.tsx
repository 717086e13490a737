import { useMemo } from 'react';
import { qrMatrixOf, qrPathOf } from '../../core/domain/qr-matrix';

export interface LankaQrCodeProps {
  readonly text: string;
  /** The drawn side in CSS pixels, quiet zone included. */
  readonly size: number;
  readonly label: string;
  readonly testId?: string;
}

const quietModules = 4;

/**
 * The code as crisp vector squares: black on white whatever the theme, with its quiet zone,
 * because banking apps read a dark-mode code or one without a margin badly.
 */
export function LankaQrCode({ text, size, label, testId }: LankaQrCodeProps) {
  const { side, path } = useMemo(() => {
    const matrix = qrMatrixOf(text);
    return { side: matrix.size + 2 * quietModules, path: qrPathOf(matrix) };
  }, [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid={testId}
      data-qr-text={text}
      width={size}
      height={size}
      viewBox={`${-quietModules} ${-quietModules} ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#fff' }}
    >
      <rect x={-quietModules} y={-quietModules} width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
