/*
 * Checks which calls shareMedia makes, using a sheet that records them and a stubbed fetch in
 * place of the device and the network. The success cases expect exactly one call, carrying the
 * file and the translated text. The fallback cases look at the last call, because a refused file
 * share leaves an earlier attempt in the record. The final case rejects every share and still
 * expects the promise to resolve.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { FileSharingUnavailableError, type ShareContent, type ShareSheet } from '@/platform/device/share';
import { shareMedia } from './share_media';

/**
 * The call is recorded before the refusal is thrown, so a device that refuses files ends with two
 * entries: the file attempt, then the text.
 */
function sheet(refuseFiles: boolean): ShareSheet & { calls: ShareContent[] } {
  const calls: ShareContent[] = [];
  return {
    calls,
    share: async (content) => {
      calls.push(content);
      if (content.files && refuseFiles) throw new FileSharingUnavailableError('no files here');
      return 'shared';
    },
  };
}

const served = vi.fn(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));

describe('sharing a medium', () => {
  it.each([
    ['fr', 'Média Quibra'],
    ['en', 'Quibra media'],
  ])('shares the downloaded file with its text in %s', async (locale, text) => {
    await quibraTranslations.setLocale(locale);
    // The locale is shared by the whole module and the fallback cases below expect French text, so
    // it is put back even when an assertion fails.
    onTestFinished(() => quibraTranslations.setLocale('fr'));
    const share = sheet(false);
    await shareMedia('https://cdn.quibra.app/posts/u1/a%20b.jpg', share, served);
    // The name is the decoded last path segment, so "a%20b.jpg" arrives as "a b.jpg"; the type
    // comes from the downloaded blob.
    expect(
      share.calls.map((call) => [call.text, call.files?.map((file) => `${file.name} ${file.type}`)]),
    ).toEqual([[text, ['a b.jpg image/jpeg']]]);
  });

  it.each([
    ['a device that shares no files', 'https://cdn.quibra.app/a.jpg', sheet(true), served],
    [
      'a failed download',
      'https://cdn.quibra.app/a.jpg',
      sheet(false),
      vi.fn(async () => new Response('', { status: 404 })),
    ],
    ['a private object key', 'stories/u1/a.jpg', sheet(false), served],
  ])('falls back to the text with the reference on %s', async (_case, reference, share, fetchFile) => {
    await shareMedia(reference, share, fetchFile);
    expect(share.calls.at(-1)).toEqual({ text: `Regardez ce contenu sur Quibra : ${reference}` });
  });

  it('never throws when even the text cannot be shared', async () => {
    const failing: ShareSheet = { share: async () => Promise.reject(new Error('no sheet')) };
    await expect(shareMedia('https://cdn.quibra.app/a.jpg', failing, served)).resolves.toBeUndefined();
  });
});
