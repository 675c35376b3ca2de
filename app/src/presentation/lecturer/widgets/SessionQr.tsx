import { memo } from 'react';
import { create } from 'qrcode';
import styles from './SessionQr.module.css';

/** Edge of the code with its quiet margin, px. */
export const QR_SIZE = 250;
/** The quiet margin inside `QR_SIZE`, px (a further white frame of the same width surrounds it). */
const QUIET = 10;

/**
 * The dark modules of `text` as a QR code (error correction L, the smallest version that fits) in
 * one SVG path, one unit per module, and the number of modules per side.
 */
export function qrPath(text: string): { size: number; d: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  let d = '';
  for (let row = 0; row < size; row += 1) {
    // Runs of dark modules per row keep the path short.
    let col = 0;
    while (col < size) {
      if (modules.get(row, col) !== 1) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < size && modules.get(row, col) === 1) col += 1;
      d += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size, d };
}

export type SessionQrProps = { payload: string };

/**
 * The session's QR payload as a black-on-white code, 250 px with its quiet margin inside, in a
 * white frame. Drawn again only when the payload changes (polls bring the same text for 10 s).
 */
export const SessionQr = memo(function SessionQr({ payload }: SessionQrProps) {
  const { size, d } = qrPath(payload);
  return (
    <div className={styles.frame} data-testid="session-qr">
      <svg
        className={styles.code}
        width={QR_SIZE}
        height={QR_SIZE}
        viewBox={`0 0 ${QR_SIZE} ${QR_SIZE}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="QR presensi"
      >
        <path
          d={d}
          fill="#000"
          transform={`translate(${QUIET} ${QUIET}) scale(${(QR_SIZE - 2 * QUIET) / size})`}
        />
      </svg>
    </div>
  );
});
