// A QR code drawn as an SVG path in the page itself: the image exists only in memory, as part of
// the screen, and goes with it.
import { memo, useMemo } from 'react';
import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';

/** Light modules around the symbol, as the standard asks. */
const quietZone = 4;

/** One path of the dark modules, a run of them in a row at a time, in module units with the quiet zone. */
export function qrPath(text: string, level: QRCodeErrorCorrectionLevel): { path: string; modules: number } {
  const { modules } = create(text, { errorCorrectionLevel: level });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!modules.data[y * n + x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < n && modules.data[y * n + x]) x++;
      path += `M${start + quietZone} ${y + quietZone}h${x - start}v1h${start - x}z`;
    }
  }
  return { path, modules: n + 2 * quietZone };
}

export interface QrImageProps {
  text: string;
  /** What a screen reader says for the image. */
  label: string;
  level?: QRCodeErrorCorrectionLevel;
}

/** Dark on white whatever the theme: cameras read that best. Fills the width it is given. */
export const QrImage = memo(function QrImage({ text, label, level = 'M' }: QrImageProps) {
  const { path, modules } = useMemo(() => qrPath(text, level), [text, level]);
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', width: '100%', height: 'auto', background: '#fff', borderRadius: 12 }}
    >
      <path d={path} fill="#000" />
    </svg>
  );
});
