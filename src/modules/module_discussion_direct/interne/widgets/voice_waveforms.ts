/** One bar or line of a voice-note waveform, in the box's own pixels. */
export interface WaveBar {
  x: number;
  width: number;
  top: number;
  height: number;
}

/** The recorder's fixed pattern of 48 bar heights, brought to life by its animation. */
export const RECORDER_BAR_FACTORS = [
  0.18, 0.28, 0.45, 0.7, 0.38, 0.62, 0.3, 0.52, 0.76, 0.4, 0.66, 0.25, 0.5, 0.32, 0.72, 0.46, 0.22, 0.58, 0.8,
  0.35, 0.64, 0.42, 0.25, 0.55, 0.74, 0.34, 0.62, 0.45, 0.2, 0.5, 0.7, 0.3, 0.56, 0.78, 0.38, 0.62, 0.28,
  0.48, 0.68, 0.34, 0.58, 0.76, 0.4, 0.24, 0.52, 0.72, 0.36, 0.6,
] as const;

/** The player's fixed pattern of 40 line heights. */
export const PLAYER_LINE_FACTORS = [
  0.34, 0.58, 0.82, 0.5, 0.72, 0.96, 0.64, 0.42, 0.78, 0.58, 0.88, 0.48, 0.68, 0.92, 0.55, 0.76, 0.45, 0.7,
  0.98, 0.62, 0.84, 0.5, 0.74, 0.9, 0.56, 0.4, 0.66, 0.86, 0.52, 0.76, 0.94, 0.6, 0.46, 0.72, 0.88, 0.54, 0.8,
  0.44, 0.68, 0.92,
] as const;

const PLAYER_GAP = 2.1;

export interface RecorderBar extends WaveBar {
  accent: boolean;
}

/**
 * The recorder's 48 bars for a box of `width` × `height` at animation value `t` (0..1). While
 * recording they move and an accent sweep crosses them; while reviewing they stand still, all accent.
 */
export function recorderBars(width: number, height: number, t: number, animate: boolean): RecorderBar[] {
  const slot = width / RECORDER_BAR_FACTORS.length;
  const barWidth = Math.max(2.0, 0.34 * slot);
  const sweep = Math.floor(t * RECORDER_BAR_FACTORS.length);
  return RECORDER_BAR_FACTORS.map((base, i) => {
    const factor = animate ? base + (Math.sin(2 * Math.PI * t + 0.55 * i) + 1) * 0.12 : base;
    const barHeight = Math.max(5.0, Math.min(1.0, factor) * height * 0.72);
    return {
      x: slot * i + (slot - barWidth) / 2,
      width: barWidth,
      top: (height - barHeight) / 2,
      height: barHeight,
      accent: !animate || i <= sweep,
    };
  });
}

export interface PlayerLine extends WaveBar {
  played: boolean;
}

/** The player's 40 lines for a box of `width` × `height`, the first `progress` (0..1) played. */
export function playerLines(width: number, height: number, progress: number): PlayerLine[] {
  const stroke = Math.max(
    1.5,
    (width - (PLAYER_LINE_FACTORS.length - 1) * PLAYER_GAP) / PLAYER_LINE_FACTORS.length,
  );
  return PLAYER_LINE_FACTORS.map((factor, i) => {
    const centre = i * (stroke + PLAYER_GAP) + stroke / 2;
    const half = Math.max(2.0, height * factor * 0.48);
    return {
      x: centre - stroke / 2,
      width: stroke,
      top: height / 2 - half,
      height: half * 2,
      played: progress * width >= centre,
    };
  });
}

/** A note's label duration: whole seconds as "m:ss", "0:00" when blank, other labels as written. */
export function displayDuration(label: string): string {
  const trimmed = label.trim();
  if (trimmed === '') return '0:00';
  if (!/^[+-]?\d+$/.test(trimmed)) return trimmed;
  const seconds = Number.parseInt(trimmed, 10);
  // The remainder is taken the positive way, so a negative label still shows two digits.
  return `${Math.trunc(seconds / 60)}:${String(((seconds % 60) + 60) % 60).padStart(2, '0')}`;
}

/** A player time as whole minutes and two-digit seconds, without an hour field (75 min → "75:00"). */
export function formatPlayerTime(milliseconds: number): string {
  const totalSeconds = Math.floor(Math.max(0, milliseconds) / 1000);
  return `${Math.floor(totalSeconds / 60)}:${String(totalSeconds % 60).padStart(2, '0')}`;
}

/** Played share of a note, 0..1; 0 while the duration is under 1 ms. */
export function playbackProgress(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** The recorder's elapsed-time chip: the whole seconds right before "s" (12s). */
export function recordingChipText(seconds: number): string {
  return `${seconds}s`;
}
