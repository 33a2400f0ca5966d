// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import type { PixelArea } from '@/platform/media/image_processor';
import { COVER_CROP } from './crop_shape';
import { chooseCropArea } from './image_crop_screen';

type Report = (area: PixelArea) => void;
/**
 * Set by the mocked cropper each time it renders and cleared after each test, so null means the
 * current screen has not mounted its cropper yet.
 */
let reportArea: Report | null = null;

function cropperReports(area: PixelArea): void {
  if (reportArea === null) throw new Error('the cropper is not shown');
  reportArea(area);
}

/** Lays out the crop frame at `width` pixels, as the page's layout would tell its observers. */
let layOutFrame: (width: number) => void = () => undefined;

/**
 * Takes the place of ResizeObserver, which reports nothing without a real layout. Observing only
 * stores a function in `layOutFrame`; no width is reported until a test calls it. The most recent
 * observer wins, and its entries carry nothing but `contentRect.width`.
 */
class FrameObserver {
  constructor(private readonly report: (entries: Array<{ contentRect: { width: number } }>) => void) {}
  observe() {
    layOutFrame = (width) => this.report([{ contentRect: { width } }]);
  }
  disconnect() {}
}

// The cropper itself needs a laid-out page; this one hands the test the reports it would make.
vi.mock('react-easy-crop', () => ({
  // The same area is passed as percentages and as pixels; the screen reads only the second
  // argument.
  default: ({ onCropComplete }: { onCropComplete: (percent: PixelArea, pixels: PixelArea) => void }) => {
    reportArea = (area) => onCropComplete(area, area);
    return null;
  },
}));

beforeEach(() => vi.stubGlobal('ResizeObserver', FrameObserver));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  reportArea = null;
  // The feedback layer is shared by all tests here, and a test may end with its modal still open,
  // as the one about starting the cropper does. Dismissing leftovers keeps them out of the next
  // test.
  for (const overlay of feedback.overlays) feedback.dismissed(overlay.id);
});

/**
 * 1920 by 1080 has the 16 / 9 aspect of COVER_CROP.
 */
const FRAMED = { x: 0, y: 60, width: 1920, height: 1080 };

/** Opens the crop screen on a picture and draws the modal the feedback layer holds, which a close dismisses. */
function showCropScreen(): Promise<PixelArea | null> {
  // Not awaited, because the promise settles only when the modal closes. The overlay has to be
  // listed by the time this call returns, since the next line takes the last one.
  const chosen = chooseCropArea(new Blob(['picture'], { type: 'image/png' }), COVER_CROP);
  const modal = feedback.overlays.at(-1);
  if (modal?.kind !== 'modal') throw new Error('no crop screen shown');
  const close = (value?: unknown) => {
    feedback.close(modal.id, value);
    feedback.dismissed(modal.id);
  };
  render(modal.render(close) as ReactNode);
  return chosen;
}

/** The crop screen, its frame laid out. */
function openCropScreen(): Promise<PixelArea | null> {
  const chosen = showCropScreen();
  // `act` flushes the state change caused by the width, so the cropper is mounted and `reportArea`
  // is set when this returns.
  act(() => layOutFrame(390));
  return chosen;
}

describe('crop screen', () => {
  // NaN fails the finite check and a zero size fails the "at least 1" check, so either report
  // leaves the stored area null, which is what disables the button.
  it.each<[string, PixelArea]>([
    ['made of NaN (the frame not laid out yet)', { x: NaN, y: NaN, width: NaN, height: NaN }],
    ['of no pixel', { x: 0, y: 0, width: 0, height: 0 }],
  ])('keeps "Done" off for an area %s, and gives the framed area once reported', async (_, unusable) => {
    const chosen = openCropScreen();
    const done = screen.getByRole('button', { name: 'Terminer' });
    act(() => cropperReports(unusable));
    expect(done).toHaveProperty('disabled', true);
    act(() => cropperReports(FRAMED));
    expect(done).toHaveProperty('disabled', false);
    fireEvent.click(done);
    await expect(chosen).resolves.toEqual(FRAMED);
  });

  it('starts the cropper once its frame is laid out, as it reads the frame size once', () => {
    void showCropScreen();
    // With a width of 0 the screen leaves the cropper out, so the mock has not run.
    expect(reportArea).toBeNull();
    act(() => layOutFrame(390));
    expect(reportArea).not.toBeNull();
  });

  it('gives nothing when cancelled', async () => {
    const chosen = openCropScreen();
    // An area is reported first to show that cancelling discards it: the button closes with no
    // value, which `chooseCropArea` turns into null.
    act(() => cropperReports(FRAMED));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(chosen).resolves.toBeNull();
  });
});
