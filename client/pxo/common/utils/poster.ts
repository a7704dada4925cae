/** The poster's canvas in layout units, and the scale at which it is exported: 750 × 1334 pixels. */
export const POSTER = { width: 375, height: 667, scale: 2 } as const;

const ORANGE = '#ff5e40';
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** What the poster prints. */
export interface PosterParts {
  /** the background picture's address */
  background: string;
  /** the QR code picture's address (a data address) */
  qrCode: string;
  numInviteCode: string;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`could not load ${src.slice(0, 60)}`));
    image.src = src;
  });
}

/** Draws the poster on the canvas: the ground, the code line, the QR code and the call to action. */
export async function drawPoster(canvas: HTMLCanvasElement, parts: PosterParts): Promise<void> {
  const [background, qrCode] = await Promise.all([loadImage(parts.background), loadImage(parts.qrCode)]);
  canvas.width = POSTER.width * POSTER.scale;
  canvas.height = POSTER.height * POSTER.scale;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.setTransform(POSTER.scale, 0, 0, POSTER.scale, 0, 0);
  context.drawImage(background, 0, 0, POSTER.width, POSTER.height);
  context.fillStyle = ORANGE;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.font = `600 16px ${FONT}`;
  context.fillText(`邀请码：${parts.numInviteCode}`, 187.5, 460);
  context.drawImage(qrCode, 136, 480, 105, 105);
  context.font = `600 17px ${FONT}`;
  context.fillText('扫码参与', 187.5, 625);
}

/** The whole canvas as a PNG at full quality. */
export function exportPoster(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png', 1);
  });
}
