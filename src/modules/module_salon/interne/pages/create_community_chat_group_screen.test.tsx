// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator, type NavEntry } from '@/platform/navigator/navigator';
import { NavigatorContext, PageEntryContext } from '@/platform/navigator/page_context';
import { Registry } from '@/platform/registry';
import type { SalonPagesBackend } from '../../externe/salon_backend';
import { CreateCommunityChatGroupScreen } from './create_community_chat_group_screen';

// The snackbar list belongs to the feedback module and outlives a test, so it is emptied here;
// otherwise a message of one test would appear in the next one's messages(). The loop runs over a
// copy because dismissing changes the list.
afterEach(() => {
  cleanup();
  for (const shown of [...feedback.snackbars]) feedback.snackbarDismissed(shown.id);
});

const t = (key: string) => quibraTranslations.translate(key);

/**
 * Records what reached the backend. The create entries also hold communityId at run time, although
 * the type leaves it out, and the first test checks it.
 */
type Calls = {
  create: { id: string; name: string; description: string; visibility: string }[];
  avatar: string[];
};

/**
 * Builds a backend with the calls the screen makes, with the upload and an optional creation step
 * supplied by the test. Methods left out are undefined despite the cast, so a screen that starts
 * using another one fails here until it is added.
 */
function fakeBackend(
  upload: () => Promise<{ publicUrl: string | null; isPublic: boolean }>,
  create?: () => Promise<void>,
) {
  const calls: Calls = { create: [], avatar: [] };
  const backend = {
    currentUserId: async () => 'me',
    create: async (salon: Calls['create'][number]) => {
      // Recorded before the optional step runs, so a creation that is then rejected still counts
      // as an attempt.
      calls.create.push(salon);
      await create?.();
    },
    uploadCover: upload,
    setAvatar: async (_id: string, url: string) => void calls.avatar.push(url),
  } as Partial<SalonPagesBackend> as SalonPagesBackend;
  return { backend, calls };
}

/**
 * Mounts the screen with a real navigator but a spied back, so leaving the page is observed and
 * not carried out. The given cover is what the image pick answers, and null stands for a pick
 * without an image.
 */
function renderScreen(backend: SalonPagesBackend, cover: File | null) {
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
  // The screen reads its community id from the entry's parameters, which is where the 'c1'
  // expected in the creation comes from.
  const entry = { ...navigator.current, parameters: { id: 'c1' } } as NavEntry;
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entry}>
        <CreateCommunityChatGroupScreen backend={backend} pickImage={async () => cover} />
      </PageEntryContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { back };
}

const cover = new File([new Uint8Array([1, 2, 3])], 'cover.jpg', { type: 'image/jpeg' });
/**
 * Read from the feedback store, because the tree rendered here contains the screen alone and
 * nothing that displays snackbars.
 */
const messages = () => feedback.snackbars.map((snackbar) => snackbar.message);

/**
 * Sets both fields on each call, so leaving the description out empties it.
 */
async function fill(name: string, description = '') {
  fireEvent.change(screen.getByRole('textbox', { name: t('chat_groups_name') }), { target: { value: name } });
  fireEvent.change(screen.getByRole('textbox', { name: t('chat_groups_description') }), {
    target: { value: description },
  });
}

/**
 * The async act lets promises that are already settled run their state updates before the test
 * goes on.
 */
async function press() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('salon-create-submit'));
  });
}

describe('CreateCommunityChatGroupScreen', () => {
  // '  a  ' trims to one character, under the minimum of two, so nothing is sent. ' ab ' trims to
  // 'ab' and passes, and a description of three spaces is sent as an empty string.
  it('refuses a one-letter name padded with spaces and sends two letters trimmed, spaces as no description', async () => {
    const { backend, calls } = fakeBackend(async () => ({ publicUrl: null, isPublic: false }));
    const { back } = renderScreen(backend, null);
    await fill('  a  ');
    await press();
    expect(screen.getByText(t('chat_groups_name_invalid'))).toBeTruthy();
    expect(calls.create).toEqual([]);
    await fill(' ab ', '   ');
    await press();
    await waitFor(() => expect(back).toHaveBeenCalledWith(true));
    expect(calls.create).toEqual([
      { id: expect.any(String), communityId: 'c1', name: 'ab', description: '', visibility: 'public' },
    ]);
    expect(calls.avatar).toEqual([]);
  });

  it('retries a creation whose cover failed under the same id, then records the cover', async () => {
    // Fails once and then succeeds, so the first press creates the salon but stops at the cover,
    // and the second goes through.
    const upload = vi
      .fn<() => Promise<{ publicUrl: string | null; isPublic: boolean }>>()
      .mockRejectedValueOnce(new Error('Échec du téléversement R2 (HTTP 500).'))
      .mockResolvedValue({ publicUrl: 'https://cdn/salons/x/avatar/y.jpg', isPublic: true });
    const { backend, calls } = fakeBackend(upload);
    const { back } = renderScreen(backend, cover);
    await act(async () => {
      fireEvent.click(screen.getByTestId('salon-cover'));
    });
    await fill('Ciné');
    fireEvent.click(screen.getByTestId('salon-visibility-private'));
    await press();
    await waitFor(() =>
      expect(messages()).toEqual([`${t('chat_groups_create_error')} : ${t('app_error_unknown_title')}`]),
    );
    // After the failure the page must stay open, since the id and the chosen cover needed by the
    // retry live in it.
    expect(back).not.toHaveBeenCalled();
    await press();
    await waitFor(() => expect(back).toHaveBeenCalledWith(true));
    // Compares both ids with the first one: this proves that there were exactly two creations and
    // that they share an id.
    expect(calls.create.map((salon) => salon.id)).toEqual([calls.create[0]?.id, calls.create[0]?.id]);
    expect(calls.create[0]?.visibility).toBe('private');
    expect(calls.avatar).toEqual(['https://cdn/salons/x/avatar/y.jpg']);
  });

  // Each case lacks one half of what is needed: the first is public without a URL, the second has
  // a URL that is not public.
  it.each([[{ publicUrl: null, isPublic: true }], [{ publicUrl: 'https://cdn/x.jpg', isPublic: false }]])(
    'reports an upload answer %j without a public URL and records no cover',
    async (answer) => {
      const { backend, calls } = fakeBackend(async () => answer);
      renderScreen(backend, cover);
      await act(async () => {
        fireEvent.click(screen.getByTestId('salon-cover'));
      });
      await fill('Ciné');
      await press();
      await waitFor(() =>
        expect(messages()).toEqual([
          `${t('chat_groups_create_error')} : ${t('salon_cover_without_public_url')}`,
        ]),
      );
      expect(calls.avatar).toEqual([]);
    },
  );

  // The suffix is what follows the general creation error. A message containing "action non
  // autorisée", in whatever case, adds nothing to it; the other refusal is expected to end with
  // the unknown-error title, not the backend's sentence.
  it.each([
    ['a refusal of the community', 'Action non autorisée : vous ne pouvez pas créer de salon ici.', ''],
    [
      'another backend refusal, in the catalogue’s words',
      'Le nom du salon doit compter de 2 à 80 caractères.',
      ` : ${t('app_error_unknown_title')}`,
    ],
  ])('shows %s', async (_label, message, suffix) => {
    // The rejection is an ordinary Error given a code, so it reaches the backend branch of
    // creationErrorText by its shape and not by its class.
    const { backend } = fakeBackend(
      async () => ({ publicUrl: null, isPublic: false }),
      async () => Promise.reject(Object.assign(new Error(message), { code: 'PT403', details: '', hint: '' })),
    );
    renderScreen(backend, null);
    await fill('Ciné');
    await press();
    await waitFor(() => expect(messages()).toEqual([`${t('chat_groups_create_error')}${suffix}`]));
  });
});
