// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SalonMessageRecord } from '../../centre/salon_message_record';
import { SalonMessageRow } from './salon_message_row';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const viewer = vi.hoisted(() => ({ open: vi.fn() }));
// Only the viewer is replaced; the row still needs the real voice player and VoiceMessage from the
// same module.
vi.mock('@/modules/module_discussion_direct', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openChatMediaViewer: viewer.open,
}));

afterEach(() => {
  cleanup();
  viewer.open.mockReset();
});

/**
 * The observe stub returns a function because the row's effect uses that result as its cleanup on
 * unmount.
 */
function row(record: SalonMessageRecord) {
  render(
    <SalonMessageRow
      record={record}
      rowKey="m1"
      mine
      observe={() => () => {}}
      onQuoteTap={() => {}}
      onActions={() => {}}
    />,
  );
}

describe('SalonMessageRow', () => {
  it.each([
    ['a voice message being sent', { type: 'audio', audio_url: '/v.m4a', is_uploading: true }, true],
    ['a sent voice message', { type: 'audio', audio_url: 'https://x/v.m4a', is_uploading: false }, false],
  ])('%s shows the thin progress bar: %s', (_case, record, shown) => {
    row({ id: 'm1', ...record });
    expect(screen.queryByTestId('salon-voice-upload-progress') !== null).toBe(shown);
  });

  it('opens an inline video full screen on a tap of its frame, with every local copy', async () => {
    row({
      id: 'm1',
      type: 'video',
      local_media_paths: ['blob:http://localhost/a', 'blob:http://localhost/b'],
    });
    // The video element may appear only after a wait, so the callback throws until it is there and
    // waitFor tries again.
    const video = await waitFor(() => {
      const found = document.querySelector('video');
      if (!found) throw new Error('no video element yet');
      return found;
    });
    fireEvent.click(video);
    // The viewer starts at index 0 and gets one 'video' entry per path, so the two lists must be
    // equally long.
    expect(viewer.open).toHaveBeenCalledWith(['blob:http://localhost/a', 'blob:http://localhost/b'], 0, [
      'video',
      'video',
    ]);
  });
});
