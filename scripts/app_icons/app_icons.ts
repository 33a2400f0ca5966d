import type { RgbaImage } from './png_image.ts';

/** One icon of the installed app: its file, size, and whether it keeps to the maskable safe zone. */
export interface AppIconSpec {
  file: string;
  size: number;
  maskable: boolean;
}

export const APP_ICONS: readonly AppIconSpec[] = [
  { file: 'favicon-32.png', size: 32, maskable: false },
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

/** A maskable icon may be cut to a circle of 80 % of its width: the logo stays inside it. */
const MASKABLE_LOGO_SHARE = 0.7;

function hexColour(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

/**
 * The logo scaled to `size` (each target pixel the average of the source pixels it covers when
 * shrinking, the nearest one when growing); a maskable icon puts it smaller on a full background.
 */
export function drawAppIcon(logo: RgbaImage, spec: AppIconSpec, background: string): RgbaImage {
  const { size } = spec;
  const pixels = new Uint8Array(size * size * 4);
  const logoSize = spec.maskable ? Math.round(size * MASKABLE_LOGO_SHARE) : size;
  const inset = (size - logoSize) / 2;
  const [r, g, b] = hexColour(background);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      const sample = sampleLogo(logo, (x - inset) / logoSize, (y - inset) / logoSize, 1 / logoSize);
      if (!spec.maskable) {
        pixels.set(sample, at);
        continue;
      }
      // Over an opaque background: the icon has no transparent pixel for the mask to show.
      const alpha = (sample[3] ?? 0) / 255;
      pixels.set(
        [
          Math.round((sample[0] ?? 0) * alpha + r * (1 - alpha)),
          Math.round((sample[1] ?? 0) * alpha + g * (1 - alpha)),
          Math.round((sample[2] ?? 0) * alpha + b * (1 - alpha)),
          255,
        ],
        at,
      );
    }
  }
  return { width: size, height: size, pixels };
}

/** The logo's colour over the square [u, u + span) × [v, v + span) of its unit square; transparent outside. */
function sampleLogo(logo: RgbaImage, u: number, v: number, span: number): number[] {
  if (u < 0 || v < 0 || u >= 1 || v >= 1) return [0, 0, 0, 0];
  const step = Math.max(1, Math.round(span * logo.width));
  const x0 = Math.min(logo.width - 1, Math.floor(u * logo.width));
  const y0 = Math.min(logo.height - 1, Math.floor(v * logo.height));
  const sum = [0, 0, 0, 0];
  let weight = 0;
  for (let y = y0; y < Math.min(logo.height, y0 + step); y++) {
    for (let x = x0; x < Math.min(logo.width, x0 + step); x++) {
      const at = (y * logo.width + x) * 4;
      const alpha = logo.pixels[at + 3] ?? 0;
      // Colours weighted by their alpha, so transparent edges do not darken the rim.
      for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (logo.pixels[at + c] ?? 0) * alpha;
      sum[3] = (sum[3] ?? 0) + alpha;
      weight++;
    }
  }
  const alpha = sum[3] ?? 0;
  if (alpha === 0) return [0, 0, 0, 0];
  return [
    Math.round((sum[0] ?? 0) / alpha),
    Math.round((sum[1] ?? 0) / alpha),
    Math.round((sum[2] ?? 0) / alpha),
    Math.round(alpha / weight),
  ];
}
