import { translate } from '@/app/translation';
import type { TrimRange } from '@/platform/media/video_trimmer';

/** The shortest range the bar keeps between its handles. */
const MIN_RANGE_MS = 500;

/** The screen's title: "Découper la vidéo (max N s)" in French, N the whole seconds of the maximum. */
export function trimScreenTitle(maxDurationMs: number): string {
  return translate('video_trim_title', { seconds: Math.trunc(maxDurationMs / 1000) });
}

/** The range at load: from the start, as long as the video or the maximum allows. */
export function initialRange(durationMs: number, maxDurationMs: number): TrimRange {
  return { startMs: 0, endMs: Math.max(0, Math.min(durationMs, maxDurationMs)) };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The range after one handle moved to `valueMs`: kept within the video, at least {@link MIN_RANGE_MS}
 * long when the video allows, and never longer than the maximum (the other handle follows).
 */
export function moveHandle(
  range: TrimRange,
  handle: 'start' | 'end',
  valueMs: number,
  durationMs: number,
  maxDurationMs: number,
): TrimRange {
  const gap = Math.min(MIN_RANGE_MS, durationMs);
  if (handle === 'start') {
    const startMs = clamp(valueMs, 0, Math.max(0, durationMs - gap));
    const endMs = clamp(range.endMs, startMs + gap, Math.min(durationMs, startMs + maxDurationMs));
    return { startMs, endMs };
  }
  const endMs = clamp(valueMs, Math.min(gap, durationMs), durationMs);
  const startMs = clamp(range.startMs, Math.max(0, endMs - maxDurationMs), endMs - gap);
  return { startMs, endMs };
}

const two = (value: number) => String(value).padStart(2, '0');

/** A bar time as hours:minutes:seconds. */
export function formatTrimTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}
