/*
 * Checks which drafts the composer lets through and what becomes of a picked file. Real `File`
 * objects are told apart by name, since the controller decides between picture and video from the
 * extension. Lengths and cuts come from mocked steps, so no media is decoded. Each pick case
 * compares both the returned outcome and the file left in `selectedMedia`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommunityPost } from '@/modules/module_publication';
import { StoryComposerController, type StoryVideoSteps } from './story_composer_controller';

const file = (name: string) => new File(['x'], name);
const open = () => true;

/** Video steps reading each file's length from the table, and cutting to `cut` (null: left). */
function steps(lengths: Record<string, number | Error>, cut: File | null = null) {
  // Looks lengths up by file name, so the picked video and its cut can be given different lengths
  // in one table.
  const durationMs = vi.fn(async (video: File) => {
    const length = lengths[video.name];
    // Only a missing name or an `Error` entry rejects; a length of 0 is returned, which leaves the
    // controller to refuse it.
    if (length === undefined || length instanceof Error) throw length ?? new Error('unknown');
    return length;
  });
  const trim = vi.fn(async (_video: File, _maxMs: number) => cut);
  return { durationMs, trim } satisfies StoryVideoSteps;
}

describe('StoryComposerController.canPublish', () => {
  it.each<[string, CommunityPost | null, string, File | null, boolean]>([
    ['nothing at all', null, '', null, false],
    ['spaces only', null, '   \n', null, false],
    ['a text', null, ' Salut ', null, true],
    ['a picture without text', null, '', file('a.jpg'), true],
    ['a shared post without text', CommunityPost.fromMap({ id: 'p' }), '', null, true],
  ])('%s: %s', (_name, shared, text, media, expected) => {
    const composer = new StoryComposerController(shared, text);
    if (media !== null) composer.startWith(media);
    expect(composer.canPublish).toBe(expected);
  });

  it('hands over no file with a shared post, and the mentions it holds', () => {
    const composer = new StoryComposerController(CommunityPost.fromMap({ id: 'p' }));
    composer.startWith(file('a.jpg'));
    composer.setMentions([{ user_id: 'u1' }, { id: 7 }, { name: 'nobody' }]);
    // The picture set by `startWith` is dropped because a post is shared. Ids come from `user_id`,
    // then `id` turned into a string, and a member with neither still keeps its place as ''.
    expect(composer.draft).toMatchObject({ media: null, mentionIds: ['u1', '7', ''] });
    composer.setMentions(null);
    expect(composer.draft.mentionIds).toEqual(['u1', '7', '']);
  });
});

describe('StoryComposerController.pick', () => {
  it('takes a picture without any check, and a second pick replaces the first', async () => {
    const composer = new StoryComposerController(null);
    // With an empty table a length read would reject, so 'a.m4v' must be going through as a
    // picture.
    const video = steps({});
    await composer.pick([file('a.m4v')], video, open);
    await expect(composer.pick([file('b.png')], video, open)).resolves.toEqual({ type: 'chosen' });
    expect(composer.selectedMedia.value?.name).toBe('b.png');
    expect(video.durationMs).not.toHaveBeenCalled();
    composer.removeMedia();
    expect(composer.selectedMedia.value).toBeNull();
  });

  it.each<[string, Record<string, number | Error>, File | null, string, string | null]>([
    ['a short video as it is', { 'a.MOV': 20_000 }, null, 'chosen', 'a.MOV'],
    ['a video of exactly 29 s', { 'a.MOV': 29_000 }, null, 'chosen', 'a.MOV'],
    ['a long video once cut', { 'a.MOV': 45_000, 'cut.mp4': 29_000 }, file('cut.mp4'), 'chosen', 'cut.mp4'],
    ['nothing when the trim screen is left', { 'a.MOV': 45_000 }, null, 'unchanged', 'old.jpg'],
    [
      'nothing when the cut is too long',
      { 'a.MOV': 45_000, 'cut.mp4': 30_000 },
      file('cut.mp4'),
      'trim_invalid',
      'old.jpg',
    ],
    [
      'nothing when the cut is empty',
      { 'a.MOV': 45_000, 'cut.mp4': 0 },
      file('cut.mp4'),
      'trim_invalid',
      'old.jpg',
    ],
    [
      'nothing when the length cannot be read',
      { 'a.MOV': new Error('codec') },
      null,
      'video_invalid',
      'old.jpg',
    ],
    ['nothing for a length of zero', { 'a.MOV': 0 }, null, 'video_invalid', 'old.jpg'],
  ])('takes %s', async (_name, lengths, cut, outcome, chosen) => {
    const composer = new StoryComposerController(null);
    // A file chosen beforehand shows that a refused or abandoned pick keeps the earlier choice
    // instead of clearing it.
    composer.startWith(file('old.jpg'));
    const video = steps(lengths, cut);
    await expect(composer.pick([file('a.MOV')], video, open)).resolves.toEqual({ type: outcome });
    expect(composer.selectedMedia.value?.name ?? null).toBe(chosen);
    // An `Error` entry compares as NaN, so it falls to the branch where no trim is expected, as do
    // 0 and exactly 29,000.
    if ((lengths['a.MOV'] as number) > 29_000)
      expect(video.trim).toHaveBeenCalledWith(expect.any(File), 29_000);
    else expect(video.trim).not.toHaveBeenCalled();
  });

  it('changes nothing for an empty pick or once the composer closed', async () => {
    const composer = new StoryComposerController(null);
    await expect(composer.pick([], steps({}), open)).resolves.toEqual({ type: 'unchanged' });
    const closed = () => false;
    // The 45 s video is cut to a valid 10 s, yet the closed composer stops the pick right after
    // the trim.
    await composer.pick([file('a.mp4')], steps({ 'a.mp4': 45_000, 'c.mp4': 10_000 }, file('c.mp4')), closed);
    // A picture skips the video steps and meets only the last `isOpen` check, just before the file
    // would be stored.
    await composer.pick([file('b.jpg')], steps({}), closed);
    expect(composer.selectedMedia.value).toBeNull();
  });
});
