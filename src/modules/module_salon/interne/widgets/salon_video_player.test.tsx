// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SalonVideoPlayer } from './salon_video_player';

// The spies on play sit on the prototype shared by all media elements, so they must be undone or
// they would reach into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The player's video element, once its source is resolved. */
async function shownVideo(): Promise<HTMLVideoElement> {
  // The source is resolved asynchronously; throwing while there is no element makes waitFor try
  // again.
  return waitFor(() => {
    const video = document.querySelector('video');
    if (!video) throw new Error('no video element yet');
    return video;
  });
}

/** Reports the video's metadata as the browser would once it has read them. */
function loadMetadata(video: HTMLVideoElement, width: number, height: number): void {
  // jsdom reads no media, and videoWidth and videoHeight have no setter, so the sizes are defined
  // on the element itself. The event comes last because the player may read them as soon as it
  // fires.
  Object.defineProperty(video, 'videoWidth', { value: width });
  Object.defineProperty(video, 'videoHeight', { value: height });
  fireEvent.loadedMetadata(video);
}

describe('SalonVideoPlayer', () => {
  // A 640 × 480 video gives about 1.333. The 0 × 0 case has no ratio of its own and must fall back
  // to 1 instead of an invalid number.
  it.each([
    { size: [640, 480], ratio: 640 / 480 },
    { size: [0, 0], ratio: 1 },
  ])(
    'waits in a 230 × 130 box, then frames a $size.0 × $size.1 video at ratio $ratio',
    async ({ size, ratio }) => {
      render(<SalonVideoPlayer source="blob:http://localhost/clip" isLocal />);
      const video = await shownVideo();
      const frame = screen.getByTestId('salon-video');
      expect(frame.style.width).toBe('230px');
      expect(frame.style.height).toBe('130px');
      act(() => loadMetadata(video, size[0] ?? 0, size[1] ?? 0));
      expect(frame.dataset.ready).toBe('true');
      // The style reads as "width / height"; if it holds a single number, the height defaults to 1
      // and the division still works.
      const [width = '', height = '1'] = frame.style.aspectRatio.split('/');
      expect(Number(width) / Number(height)).toBeCloseTo(ratio, 4);
      // The waiting height has to go, as a fixed height together with a width would override the
      // aspect ratio.
      expect(frame.style.height).toBe('');
    },
  );

  it('plays on a tap and names the button after what the next tap does', async () => {
    // jsdom has no working playback, so play is replaced by a promise that resolves.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    render(<SalonVideoPlayer source="blob:http://localhost/clip" isLocal />);
    const video = await shownVideo();
    act(() => loadMetadata(video, 320, 240));
    fireEvent.click(screen.getByRole('button', { name: 'Lecture' }));
    expect(play).toHaveBeenCalledTimes(1);
    // The replaced play fires no event, so the test sends play and pause by hand; the button's
    // name follows these events, not the tap.
    act(() => void fireEvent.play(video));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    act(() => void fireEvent.pause(video));
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeTruthy();
  });

  it('hands a tap on the frame to its row, and keeps a tap on the play button to itself', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const onTap = vi.fn();
    render(<SalonVideoPlayer source="blob:http://localhost/clip" isLocal onTap={onTap} />);
    const video = await shownVideo();
    act(() => loadMetadata(video, 320, 240));
    fireEvent.click(video);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The button lies inside the tappable frame. The count of onTap staying at 1 proves that its
    // tap does not reach the frame's handler as well.
    fireEvent.click(screen.getByRole('button', { name: 'Lecture' }));
    expect(play).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Two failures end in the same picture: in the first the source never resolves, in the second a
  // video element exists and then reports an error.
  it.each([
    {
      case: 'an object key that cannot be downloaded',
      source: 'salon-messages/s1/u1/clip.mp4',
      broken: false,
    },
    { case: 'a file the browser cannot play', source: 'blob:http://localhost/clip', broken: true },
  ])('shows the crossed-out camera for $case', async ({ source, broken }) => {
    render(<SalonVideoPlayer source={source} isLocal={source.startsWith('blob:')} />);
    if (broken) {
      const video = await shownVideo();
      act(() => void fireEvent.error(video));
    }
    // The first case fails only after an asynchronous attempt, hence the waiting query.
    expect(await screen.findByTestId('salon-video-failed')).toBeTruthy();
  });
});
