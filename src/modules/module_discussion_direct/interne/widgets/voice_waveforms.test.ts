/*
 * Checks duration labels, playback progress and the geometry of the recorder and player waveforms.
 * The expected heights come from the fixed factor tables, so changing a factor there can change
 * the figures here. The box widths are picked to give simple sizes, such as 480 px for 10 px
 * slots.
 */
import { describe, expect, it } from 'vitest';
import {
  displayDuration,
  formatPlayerTime,
  playbackProgress,
  playerLines,
  recorderBars,
} from './voice_waveforms';

describe('voice-note durations', () => {
  // Only whole numbers, once trimmed, are read as seconds; "1.5" and "abc" come back trimmed but
  // otherwise as written.
  it.each([
    ['', '0:00'],
    ['   ', '0:00'],
    ['7', '0:07'],
    ['75', '1:15'],
    [' 600 ', '10:00'],
    ['1.5', '1.5'],
    [' abc ', 'abc'],
  ])('the label %j shows as %j', (label, shown) => {
    expect(displayDuration(label)).toBe(shown);
  });

  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [75_000, '1:15'],
    [75 * 60_000, '75:00'],
  ])('a player time of %d ms shows as %s', (ms, shown) => {
    expect(formatPlayerTime(ms)).toBe(shown);
  });

  // A zero duration answers 0 before any division; the other cases show the clamp at both ends.
  it.each([
    [500, 1000, 0.5],
    [1500, 1000, 1],
    [-5, 1000, 0],
    [500, 0, 0],
  ])('progress of %d ms over %d ms is %d', (position, duration, progress) => {
    expect(playbackProgress(position, duration)).toBe(progress);
  });
});

describe('recorder waveform', () => {
  it('lays 48 bars in equal slots, never thinner than 2 px', () => {
    // 480 / 48 gives slots of 10 px, bars of 3.4 px and a side margin of 3.3 px. At 281 px the bar
    // would be about 1.99 px, just under the 2 px minimum.
    const wide = recorderBars(480, 82, 0, false);
    expect(wide).toHaveLength(48);
    expect(wide[0]?.x).toBeCloseTo(3.3);
    expect(wide[0]?.width).toBeCloseTo(3.4);
    expect(wide[47]?.x).toBeCloseTo(470 + (10 - 3.4) / 2);
    const narrow = recorderBars(281, 82, 0, false);
    expect(new Set(narrow.map((bar) => bar.width))).toEqual(new Set([2]));
  });

  it('keeps still, accent bars while reviewing and centres each', () => {
    // The 0.7 has no effect when not animated: bar 0 is 0.18 × 100 × 0.72 = 12.96.
    const bars = recorderBars(480, 100, 0.7, false);
    expect(bars.every((bar) => bar.accent)).toBe(true);
    expect(bars[0]?.height).toBeCloseTo(12.96);
    expect(bars[0]?.top).toBeCloseTo((100 - 12.96) / 2);
    expect(bars[18]?.height).toBeCloseTo(0.8 * 72);
  });

  it('animates heights, caps them at the box and sweeps the accent while recording', () => {
    const bars = recorderBars(480, 100, 0.25, true);
    // bar 0: 0.18 + (sin(π/2) + 1) × 0.12 = 0.42
    expect(bars[0]?.height).toBeCloseTo(0.42 * 72);
    expect(bars.every((bar) => bar.height <= 72)).toBe(true);
    // The sweep is floor(0.25 × 48) = 12 and includes its own bar, so bars 0 to 12 are accented.
    expect(bars.filter((bar) => bar.accent)).toHaveLength(13);
    // In a 4 px box even a full factor gives only 2.88 px, so the 5 px minimum wins and exceeds
    // the box.
    expect(recorderBars(480, 4, 0, true)[28]?.height).toBe(5);
  });
});

describe('player waveform', () => {
  it('lays 40 lines 2.1 px apart, at least 1.5 px wide', () => {
    // The 39 gaps take 81.9 px, leaving 200 px for 40 lines of 5 px. At 100 px only about 0.45 px
    // would remain for each, so the 1.5 px minimum applies.
    const lines = playerLines(281.9, 31, 0);
    expect(lines).toHaveLength(40);
    expect(lines[0]?.width).toBeCloseTo(5);
    expect(lines[1]?.x).toBeCloseTo(7.1);
    expect(playerLines(100, 31, 0)[0]?.width).toBe(1.5);
    expect(lines[5]?.height).toBeCloseTo(2 * 31 * 0.96 * 0.48);
    expect(playerLines(100, 2, 0)[0]?.height).toBe(4);
  });

  it('colours the lines whose centre the progress has reached', () => {
    const lines = playerLines(281.9, 31, 0.5);
    const played = lines.filter((line) => line.played).length;
    // centres at 2.5 + 7.1 i; half the width is 140.95
    expect(played).toBe(20);
    expect(playerLines(281.9, 31, 0).some((line) => line.played)).toBe(false);
    expect(playerLines(281.9, 31, 1).every((line) => line.played)).toBe(true);
  });
});
