/*
 * Carries voice messages and gallery choices from the device to a salon. Each conversation
 * controller gets its own voice recording, created on first use and dropped by release, while the
 * upload repository and the backend are shared. A gallery choice goes from the bottom sheet to
 * uploadAndSendGalleryFiles, which hands a set of ports to sendSalonMediaChoice; through them
 * placeholders are shown, files uploaded, messages sent and rows updated. Since a page can close
 * during any of these waits, the controller's isClosed is tested before its state is changed.
 */
import { R2MediaRepository } from '@/app/repository_global/r2_media_repository';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { labelledText, translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { MessageMediaFiles } from '@/modules/module_discussion_direct';
import { AudioDevices } from '@/platform/audio/audio_devices';
import { showBottomSheet, showModalDialog } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Registry } from '@/platform/registry';
import { MediaService } from '@/shared/services/media_service';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import { VideoTrimScreen } from '@/shared/widgets/video_trim/video_trim_screen';
import { MAX_SALON_CHOICE_ITEMS, MAX_SALON_VIDEO_MICROSECONDS } from '../centre/salon_media_choice';
import { OWN_LABEL, recordId, type SalonMessageRecord } from '../centre/salon_message_record';
import {
  SalonMediaChoiceError,
  sendSalonMediaChoice,
  type SalonMediaSendingPorts,
} from '../centre/salon_media_sending';
import { SupabaseSalonBackend } from '../externe/salon_backend';
import type {
  SalonConversationController,
  SalonMediaActions,
} from './controllers/salon_conversation_controller';
import { SalonVoiceRecording } from './controllers/salon_voice_recording';

const TRIMMED_TOO_LONG_TEXT = 'La vidéo découpée dépasse encore 30 secondes.';

/** A video's length from its metadata, in microseconds; fails when the browser cannot read it. */
function videoDurationMicroseconds(file: File): Promise<number> {
  // Whole microseconds are returned: 12.5 s gives 12500000. An infinite or NaN duration is
  // rejected like a load error, because it could not be compared with the limit.
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    // Both outcomes pass through here, so the object URL is released whether or not the metadata
    // could be read.
    const done = () => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => {
      const seconds = video.duration;
      done();
      if (Number.isFinite(seconds)) resolve(Math.round(seconds * 1_000_000));
      else reject(new Error(`Durée illisible : ${file.name}`));
    };
    video.onerror = () => {
      done();
      reject(new Error(`Durée illisible : ${file.name}`));
    };
    // Set last, once both handlers are in place to receive the result of the load it starts.
    video.src = url;
  });
}

/** The chosen video, or its trimmed copy when it lasts over 30 s; null when the trimmer was closed. */
async function prepareSalonVideo(file: File, controller: SalonConversationController): Promise<File | null> {
  // A video of exactly the maximum length is accepted as it is. For a 30 s limit, 30000000 passes
  // and 30000001 opens the trimmer, which takes its limit in milliseconds, here 30000.
  if ((await videoDurationMicroseconds(file)) <= MAX_SALON_VIDEO_MICROSECONDS) return file;
  if (controller.isClosed) return null;
  const cut = await showModalDialog<File | null>(
    (close) => (
      <VideoTrimScreen
        file={file}
        maxDuration={MAX_SALON_VIDEO_MICROSECONDS / 1_000}
        onDone={(trimmed) => close(trimmed)}
      />
    ),
    { className: 'video-trim-modal' },
  );
  // A closed trimmer, an empty result and a page that went away meanwhile all count as no video,
  // not as an error.
  if (!cut || cut.size === 0 || controller.isClosed) return null;
  // The trimmed file is measured again, so the limit holds for what is really uploaded and not for
  // what was asked of the trimmer.
  if ((await videoDurationMicroseconds(cut)) > MAX_SALON_VIDEO_MICROSECONDS)
    throw new Error(TRIMMED_TOO_LONG_TEXT);
  return cut;
}

/**
 * The voice and gallery flows of the salon conversations: one voice recording per conversation,
 * uploads to the salon's media folder and sends through the salon backend.
 */
export class SalonConversationMedia implements SalonMediaActions {
  /**
   * Keyed weakly by controller, so an entry here does not by itself keep a closed conversation in
   * memory.
   */
  private readonly voices = new WeakMap<SalonConversationController, SalonVoiceRecording>();
  private readonly uploads: R2MediaRepository;
  private readonly backend: SupabaseSalonBackend;

  constructor(
    private readonly registry: Registry,
    client: BackendClient,
    private readonly notify: (text: string, kind: 'error' | 'success') => void,
  ) {
    this.uploads = new R2MediaRepository(client);
    this.backend = new SupabaseSalonBackend(client);
  }

  /**
   * Returns the same recording for a controller until release is called. Start and cancel
   * therefore act on one recorder; building a new one per call would leave cancel with nothing to
   * stop.
   */
  voiceOf(controller: SalonConversationController): SalonVoiceRecording {
    let voice = this.voices.get(controller);
    if (voice) return voice;
    const audio = this.registry.find(AudioDevices);
    const files = this.registry.find(MessageMediaFiles);
    voice = new SalonVoiceRecording(controller, {
      recorder: audio.createRecorder(),
      player: audio.createPlayer(),
      fileExists: async (path) => (await files.readPath(path)) !== null,
      // The recording is read back from its path, then wrapped in a File, since the repository
      // uploads files. A path that can no longer be read fails here, before any upload begins.
      upload: async (path) => {
        const stored = await files.readPath(path);
        if (stored === null) throw new Error('Le fichier sélectionné est vide.');
        // Keeps what follows the last slash: 'a/b/c.m4a' gives 'c.m4a'. Without a slash,
        // lastIndexOf gives -1 and the slice starts at 0, so the whole path is the name.
        const name = path.slice(path.lastIndexOf('/') + 1);
        const file = new File([stored.blob], name, { type: 'audio/mp4' });
        const uploaded = await this.uploads.uploadFile('salon_message_media', file, 'audio', {
          entityId: controller.salonId,
        });
        return uploaded.objectKey;
      },
      send: (message) =>
        this.backend.send({
          id: message.id,
          salonId: message.salonId,
          content: '',
          type: 'audio',
          repliedToId: message.repliedToId,
          audioUrl: message.audioKey,
          mediaDurationSeconds: message.durationSeconds,
        }),
      // Hands back a function that stops the timer, so the recording needs no timer handle of its
      // own.
      every: (periodMs, tick) => {
        const timer = setInterval(tick, periodMs);
        return () => clearInterval(timer);
      },
      now: () => new Date(),
      // Built from the page's monotonic clock, so a change of the system time during a recording
      // does not bend a measured length. The milliseconds are multiplied by 1000 and rounded to
      // whole microseconds.
      nowMicroseconds: () => Math.round((performance.timeOrigin + performance.now()) * 1_000),
      notify: this.notify,
      translate,
    });
    this.voices.set(controller, voice);
    return voice;
  }

  /** The conversation's screen is gone: its recording, if any, is lost with the recorder and player. */
  release(controller: SalonConversationController): void {
    // Reads the map directly instead of calling voiceOf, which would create a recorder and a
    // player just to dispose of them.
    this.voices.get(controller)?.dispose();
    this.voices.delete(controller);
  }

  startRecording(controller: SalonConversationController): void {
    void this.voiceOf(controller).startRecording();
  }

  cancelRecording(controller: SalonConversationController): void {
    void this.voiceOf(controller).cancelRecording();
  }

  pickMedia(controller: SalonConversationController): void {
    const permissions = controller.permissions.value;
    // Does nothing while a text or media send is running. The media flag is tested again after the
    // choice, as the sheet may stay open for a long time.
    if (controller.isSending.value || controller.isSendingMedia.value) return;
    if (!permissions.image && !permissions.video) return;
    void showBottomSheet<File[]>(
      (close) => (
        <MediaGallerySheet
          library={this.registry.find(MediaService).library}
          maxSelection={MAX_SALON_CHOICE_ITEMS}
          allowVideos
          onSelected={(files) => {
            // The send runs on while the sheet closes itself.
            void this.uploadAndSendGalleryFiles(controller, files);
            return Promise.resolve();
          }}
          close={close}
        />
      ),
      { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
    );
  }

  async uploadAndSendGalleryFiles(controller: SalonConversationController, files: readonly File[]) {
    if (files.length === 0 || controller.isSendingMedia.value) return;
    // Raised before the first await, so a second call made meanwhile returns at the test above.
    // The finally block lowers it again on success and on failure.
    controller.isSendingMedia.value = true;
    const userId = controller.userId;
    // The reply is fixed now: choosing another message to answer during the uploads does not
    // change what these messages quote.
    const target = controller.replyTarget.value;
    const snapshot = target ? controller.sending.replySnapshot(target) : null;
    const repliedToId = snapshot ? String(snapshot.id ?? '') || null : null;
    // Collects the object URLs made for the placeholders so that a failed choice can revoke them.
    const previews: string[] = [];
    const ports: SalonMediaSendingPorts = {
      imageAllowed: controller.permissions.value.image,
      videoAllowed: controller.permissions.value.video,
      translate,
      // A null from here means that the trimmer was closed or the page went away.
      prepareVideo: (file) => prepareSalonVideo(file, controller),
      readDurationMicroseconds: videoDurationMicroseconds,
      newId: () => controller.sending.newUuid(),
      // Adds one row per group at the end of the list before the server knows the messages. An
      // image group lists a local path for each of its indices, so indices [0, 2] give two paths;
      // another group takes only its first index.
      showPlaceholders: (groups, items) => {
        if (controller.isClosed) return;
        const pathOf = (index: number) => {
          const item = items[index];
          const url = item ? URL.createObjectURL(item.file) : '';
          previews.push(url);
          return url;
        };
        const placeholders: SalonMessageRecord[] = groups.map((group) => ({
          id: group.id,
          sender_id: userId,
          sender_name: OWN_LABEL,
          type: group.type,
          content: '',
          ...(snapshot ? { replied_to_id: repliedToId, reply_preview: snapshot } : {}),
          ...(group.type === 'image'
            ? { local_media_paths: group.indices.map(pathOf) }
            : { local_media_path: pathOf(group.indices[0]) }),
          is_uploading: true,
          is_deleted: false,
          sent_at: new Date().toISOString(),
        }));
        controller.messages.update((list) => [...list, ...placeholders]);
        controller.scrollToLatestMessage();
      },
      // The object key is what the sender gets back. A duration is converted to the milliseconds
      // the repository expects, so 12500000 becomes 12500, and null stays null.
      upload: async (item) =>
        (
          await this.uploads.uploadFile('salon_message_media', item.file, item.isVideo ? 'video' : 'image', {
            entityId: controller.salonId,
            videoDurationMs: item.durationMicroseconds === null ? null : item.durationMicroseconds / 1_000,
          })
        ).objectKey,
      send: (message) =>
        this.backend.send({
          id: message.id,
          salonId: controller.salonId,
          content: message.content,
          type: message.type,
          repliedToId,
          mediaDurationSeconds: message.mediaDurationSeconds,
        }),
      // The row is found by the group's id, which its placeholder was given too. Spreading the old
      // record first keeps the local paths, so the picture does not vanish while the delta is
      // fetched.
      markSent: (group, content, keys) => {
        if (controller.isClosed) return;
        controller.messages.update((list) =>
          list.map((record) =>
            recordId(record) !== group.id
              ? record
              : {
                  ...record,
                  content,
                  ...(group.type === 'image'
                    ? { media_object_keys: [...keys] }
                    : { media_object_key: keys[0] ?? null }),
                  is_uploading: false,
                },
          ),
        );
        void controller.sync.syncMessageDelta(group.id);
      },
      deleteObject: (key) => this.uploads.deleteOwnedObject(key),
    };
    try {
      const outcome = await sendSalonMediaChoice(files, ports);
      // The reply banner is cleared only if something was sent with that reply.
      if (outcome.sentIds.length > 0 && snapshot && !controller.isClosed) controller.replyTarget.value = null;
    } catch (error) {
      const failure = error instanceof SalonMediaChoiceError ? error : null;
      logDebug('SALON_MEDIA', `Gallery send failed: ${errorText(error)}`);
      if (!controller.isClosed) {
        // Only the ids reported as pending lose their row, so groups sent before the failure stay
        // visible. Another kind of error names no ids and removes nothing here; the reload below
        // then brings the list up to date.
        const pending = new Set(failure?.pendingIds ?? []);
        controller.messages.update((list) => list.filter((record) => !pending.has(recordId(record))));
        this.notify(
          labelledText(
            translate,
            translate('chat_groups_media_send_error'),
            controller.sending.messageSendError(failure?.cause ?? error),
          ),
          'error',
        );
        // Awaited inside the catch, so isSendingMedia stays true until the reload has ended.
        await controller.sync.loadMessages();
      }
      // The rows of a failed choice are gone; sent rows keep their device pictures until the sync.
      previews.forEach((url) => URL.revokeObjectURL(url));
    } finally {
      if (!controller.isClosed) controller.isSendingMedia.value = false;
    }
  }
}
