/** The recording accent: opaque orange. */
export const SALON_RECORDING_ACCENT = '#EF5B25';

/** One sweep of the moving waveform, in milliseconds. */
export const SALON_WAVEFORM_PERIOD_MS = 900;

/** The bars' resting heights, as fractions of the usable height. */
export const SALON_WAVEFORM_HEIGHTS: readonly number[] = [
  0.18, 0.28, 0.45, 0.7, 0.38, 0.62, 0.3, 0.52, 0.76, 0.4, 0.66, 0.25, 0.5, 0.32, 0.72, 0.46, 0.22, 0.58, 0.8,
  0.35, 0.64, 0.42, 0.25, 0.55, 0.74, 0.34, 0.62, 0.45, 0.2, 0.5, 0.7, 0.3, 0.56, 0.78, 0.38, 0.62, 0.28,
  0.48, 0.68, 0.34, 0.58, 0.76, 0.4, 0.24, 0.52, 0.72, 0.36, 0.6,
];

/** A still waveform shows this many leading bars in the accent colour. */
const STILL_ACCENT_BARS = 29;

export const SALON_WAVEFORM_CORNER_RADIUS = 3;

export interface SalonWaveformBar {
  left: number;
  top: number;
  width: number;
  height: number;
  accent: boolean;
}

/** The 48 bars of the waveform in a `width` × `height` box at `phase` (0 to 1 of a sweep). */
export function salonWaveformBars(
  width: number,
  height: number,
  phase: number,
  active: boolean,
): SalonWaveformBar[] {
  const count = SALON_WAVEFORM_HEIGHTS.length;
  const slot = width / count;
  const barWidth = Math.max(2, 0.34 * slot);
  const sweep = Math.floor(count * phase);
  return SALON_WAVEFORM_HEIGHTS.map((base, index) => {
    const wobble = active ? (Math.sin(2 * Math.PI * phase + 0.55 * index) + 1) * 0.12 : 0;
    const barHeight = Math.max(5, Math.min(1, base + wobble) * height * 0.72);
    return {
      left: slot * index + (slot - barWidth) / 2,
      top: (height - barHeight) / 2,
      width: barWidth,
      height: barHeight,
      accent: active ? index <= sweep : index < STILL_ACCENT_BARS,
    };
  });
}

/** A drag step further left than this, in logical pixels, cancels a recording. */
const CANCEL_DRAG_STEP = -8;

export function isCancellingDrag(stepX: number): boolean {
  return stepX < CANCEL_DRAG_STEP;
}
