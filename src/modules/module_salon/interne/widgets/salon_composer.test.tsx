// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { quibraTranslations } from '@/app/translation';
import { SalonChatDatabase } from '../../centre/salon_chat_database';
import { SalonChatLocalCache } from '../../centre/salon_chat_local_cache';
import { SalonConversationController } from '../controllers/salon_conversation_controller';
import { fakeMessage, FakeSalonBackend } from '../test_fixtures/fake_salon_backend';
import { SalonComposer } from './salon_composer';

/**
 * Expected labels come from the same translations as the composer's, so the tests do not depend on
 * their wording.
 */
const t = (key: string, params?: Record<string, string | number>) =>
  quibraTranslations.translate(key, params);

let temp: TempDatabases;
let database: SalonChatDatabase;
let controller: SalonConversationController;
/**
 * Counts how often the composer asked for a recording; picks does the same for the gallery. No
 * real recorder or sheet is involved.
 */
let recordings: number;
let picks: number;

// Each test gets its own database files, counters and controller, so no permission or reply
// carries over to the next one.
beforeEach(async () => {
  temp = createTempDatabases();
  database = new SalonChatDatabase(temp.files);
  recordings = 0;
  picks = 0;
  controller = new SalonConversationController({
    route: {
      salonId: 's1',
      initialMessageId: null,
      salonName: 'Salon',
      communityName: 'Club',
      avatarUrl: null,
    },
    backend: new FakeSalonBackend(),
    cache: new SalonChatLocalCache(database),
    onScreen: { activeSalonId: null },
    notify: () => undefined,
    translate: t,
    media: {
      startRecording: () => void (recordings += 1),
      pickMedia: () => void (picks += 1),
      cancelRecording: () => undefined,
    },
  });
  // Waits for the controller's start to finish, so that its first loads do not overlap with the
  // permissions a test sets.
  await controller.whenStarted();
});

// Taken down from user to used: the component is unmounted first, then the controller closes, then
// the database it caches in, and the files go last.
afterEach(async () => {
  cleanup();
  await controller.onClose();
  await (await database.database).close();
  temp.remove();
});

/**
 * Feeds the controller a permission record with the server's field names. Wrapping it in act lets
 * React render the change before the next expectation.
 */
const permissions = (text: boolean, voice: boolean, image: boolean, video: boolean) =>
  act(() =>
    controller.applyMessagePermissionRecord({
      text_messages_allowed: text,
      audio_messages_allowed: voice,
      image_messages_allowed: image,
      video_messages_allowed: video,
    }),
  );

describe('SalonComposer', () => {
  it('shows the send button with text alone, and the microphone for an empty field when voice is allowed', async () => {
    render(<SalonComposer controller={controller} />);
    expect(screen.getByRole('button', { name: t('salon_send') })).toBeTruthy();
    // Before any permission record is applied, the fake's empty settings leave voice off, so an
    // empty field still shows the send button.
    expect(screen.queryByRole('button', { name: t('chat_groups_record_audio') })).toBeNull();
    await permissions(true, true, true, true);
    fireEvent.click(screen.getByRole('button', { name: t('chat_groups_record_audio') }));
    expect(recordings).toBe(1);
    // Typing swaps the microphone back for the send button, although voice is still allowed.
    fireEvent.change(screen.getByTestId('salon-composer-input'), { target: { value: 'salut' } });
    expect(screen.getByRole('button', { name: t('salon_send') })).toBeTruthy();
  });

  it('offers the media button and the microphone only without text, and records on a tap', async () => {
    render(<SalonComposer controller={controller} />);
    await permissions(false, true, true, false);
    expect(screen.queryByTestId('salon-composer-input')).toBeNull();
    // Compares the whole list of labels, so it also checks the order of the buttons and that no
    // send button is left.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      t('chat_groups_media_tooltip'),
      t('chat_groups_record_audio'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: t('chat_groups_media_tooltip') }));
    fireEvent.click(screen.getByRole('button', { name: t('chat_groups_record_audio') }));
    expect([picks, recordings]).toEqual([1, 1]);
  });

  it('replaces the row by a notice when nothing is allowed, keeping an open reply banner', async () => {
    render(<SalonComposer controller={controller} />);
    // The quoted message is an image without text, which makes the banner show the image label in
    // place of the content.
    act(() =>
      controller.startReply({ ...fakeMessage('m1', 1), sender_name: 'Bob', content: '', type: 'image' }),
    );
    // The reply is opened before the permissions are withdrawn, so this checks that the banner
    // outlives the change.
    await permissions(false, false, false, false);
    expect(screen.getByTestId('salon-composer-disabled').textContent).toBe(
      t('chat_groups_all_messages_disabled'),
    );
    expect(screen.getByTestId('salon-reply-banner').textContent).toContain(
      t('chat_groups_replying_to', { name: 'Bob' }),
    );
    expect(screen.getByTestId('salon-reply-banner').textContent).toContain(t('chat_groups_pick_image'));
  });

  it('ignores the media button while a send is under way, and when neither images nor videos are allowed', async () => {
    render(<SalonComposer controller={controller} />);
    act(() => {
      // Set by hand to imitate a send in progress without starting one.
      controller.isSending.value = true;
    });
    fireEvent.click(screen.getByRole('button', { name: t('chat_groups_media_tooltip') }));
    act(() => {
      controller.isSending.value = false;
    });
    // The sending flag is down again by now, so only the missing image and video permissions can
    // block the second tap.
    await permissions(true, false, false, false);
    fireEvent.click(screen.getByRole('button', { name: t('chat_groups_media_tooltip') }));
    // One check covers both taps: if either had got through, the count would be above 0. The
    // button itself must be present each time, since getByRole throws when it finds none.
    expect(picks).toBe(0);
  });
});
