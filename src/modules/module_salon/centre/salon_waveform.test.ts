/*
 * Checks the waveform's bar geometry, its accent colouring and the drag threshold by recomputing
 * the expected numbers by hand. Fractional results are compared to six decimals because the layout
 * uses floating-point division.
 */
import { describe, expect, it } from 'vitest';
import { SALON_WAVEFORM_HEIGHTS, isCancellingDrag, salonWaveformBars } from './salon_waveform';

describe('salon waveform bars', () => {
  it('lays 48 bars centred in their slots, at least 2 wide', () => {
    expect(SALON_WAVEFORM_HEIGHTS).toHaveLength(48);
    const wide = salonWaveformBars(480, 82, 0, false);
    expect(wide).toHaveLength(48);
    // Slot 10, bar 3.4: the bar starts 3.3 into its slot.
    expect(wide[0]).toMatchObject({ left: expect.closeTo(3.3, 6), width: expect.closeTo(3.4, 6) });
    expect(wide[47]?.left).toBeCloseTo(473.3, 6);
    // Slots are 2 wide here, so 0.34 of one would be 0.68; the minimum of 2 fills the slot.
    const narrow = salonWaveformBars(96, 82, 0, false);
    expect(narrow[1]).toMatchObject({ left: 2, width: 2 });
  });

  // In a box 20 high, bar 0 would be 0.18 * 20 * 0.72 = 2.6, hence the minimum of 5. Bar 18 rests
  // at 0.8 and the phase adds nearly 0.24, which the cap cuts to 1.
  it.each([
    ['still bar 3', 0, false, 3, 0.7 * 82 * 0.72],
    ['still bar 0, at its 5 minimum', 0, false, 0, 5, 20],
    ['moving bar 0 at phase 0', 0, true, 0, (0.18 + 0.12) * 100 * 0.72, 100],
    ['moving bar 18 capped at full height', 0.674, true, 18, 1 * 100 * 0.72, 100],
    ['moving bar 5 at phase 0.5', 0.5, true, 5, (0.62 + (Math.sin(Math.PI + 2.75) + 1) * 0.12) * 82 * 0.72],
  ])('%s', (_label, phase, active, index, expected, boxHeight = 82) => {
    const bar = salonWaveformBars(480, boxHeight, phase, active)[index];
    expect(bar?.height).toBeCloseTo(expected, 6);
    // Equal space above and below.
    expect((bar?.top ?? 0) * 2 + (bar?.height ?? 0)).toBeCloseTo(boxHeight, 6);
  });

  it.each([
    ['still', 0.7, false, 28],
    ['sweeping at 0', 0, true, 0],
    ['sweeping at 0.5', 0.5, true, 24],
    ['sweeping at 0.999', 0.999, true, 47],
  ])('colours the bars %s up to bar %i with the accent', (_label, phase, active, lastAccent) => {
    const accents = salonWaveformBars(480, 82, phase, active).map((bar) => bar.accent);
    expect(accents.lastIndexOf(true)).toBe(lastAccent);
    // At 0.999 the sweep reaches bar 47, so no unaccented bar is left and `indexOf` gives -1.
    expect(accents.indexOf(false)).toBe(lastAccent === 47 ? -1 : lastAccent + 1);
  });
});

describe('the cancelling drag', () => {
  // The limit itself does not cancel.
  it.each([
    [-8.5, true],
    [-20, true],
    [-8, false],
    [-3, false],
    [12, false],
  ])('a step of %d cancels: %s', (step, cancels) => {
    expect(isCancellingDrag(step)).toBe(cancels);
  });
});
