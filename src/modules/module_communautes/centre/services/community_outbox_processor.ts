import type { R2UploadedMedia } from '@/app/repository_global/r2_uploaded_media';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import type { ConnectivityService } from '@/app/service_global/connectivity_service';
import { ever, Observable } from '@/platform/observable';
import { textForm } from '@/shared/utils/map_fields';
import type { CommunityLocalDao, CommunityOutboxRow } from '../persistence/community_local_dao';
import type { CommunityBackend } from './community_backend';
import {
  _isTerminalError,
  formRefusalKey,
  isOutboxCreationExpired,
  parseLocalStamp,
  retryDelayMs,
} from './community_outbox_rules';
import type { CommunityPictures } from './community_pictures';
import type { PostOutboxPublisher } from '@/modules/module_publication';

const TAG = 'CREATE_COMMUNITY] [Outbox';
const TICK_MS = 15_000;
export const EXPIRED_ERROR = 'Pending creation expired (>2m)';

/** A message the outbox shows the user: catalogue keys of its title and text. */
export interface OutboxNotice {
  titleKey: string;
  messageKey: string;
}

/** Sends a picture to object storage (`R2MediaRepository.uploadFile` with the entity id). */
export type CommunityPictureUpload = (
  category: 'community_avatar' | 'community_cover',
  file: File,
  communityId: string,
) => Promise<Pick<R2UploadedMedia, 'objectKey' | 'publicUrl' | 'isPublic'>>;

export interface CommunityOutboxProcessorOptions {
  backend: CommunityBackend;
  dao: CommunityLocalDao;
  userId: () => string | null;
  pictures: CommunityPictures;
  upload: CommunityPictureUpload;
  notify: (notice: OutboxNotice) => void;
  /** Runs after a run that confirmed, failed or expired a creation, for the lists to show it. */
  onSettled?: () => void;
  /** The post queue, run next to the community queue. */
  posts?: Pick<PostOutboxPublisher, 'run'>;
  /** Runs the post queue again whenever the connection returns. */
  connectivity?: Pick<ConnectivityService, 'isConnected'>;
  now?: () => number;
}

interface PictureRule {
  keys: readonly string[];
  category: 'community_avatar' | 'community_cover';
  fileName: string;
  missing: string;
  noUrl: string;
  logLine: string;
}

const AVATAR: PictureRule = {
  keys: ['avatar_local_path', 'avatar_url', 'photo_profile'],
  category: 'community_avatar',
  fileName: 'profile.jpg',
  missing: 'Le fichier de photo de profil de la communauté est introuvable.',
  noUrl: 'R2 n’a pas retourné d’URL publique pour la photo de la communauté.',
  logLine: 'R2 avatar uploaded key=',
};

const BANNER: PictureRule = {
  keys: ['banner_local_path', 'banner_url', 'photo_cover'],
  category: 'community_cover',
  fileName: 'cover.jpg',
  missing: 'Le fichier de couverture de la communauté est introuvable.',
  noUrl: 'R2 n’a pas retourné d’URL publique pour la couverture de la communauté.',
  logLine: 'R2 cover uploaded key=',
};

/** A picture path that names no stored file. */
export class PictureFileMissingError extends Error {
  constructor(message: string, path: string) {
    super(`${message} (${path})`);
    this.name = 'FileSystemException';
  }
}

function payloadText(payload: JsonObject, key: string): string {
  return textForm(payload[key]) ?? '';
}

function firstPresent(payload: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(payload[key]);
    if (text !== null) return text;
  }
  return '';
}

/**
 * Replays the signed-in user's pending community creations: create_community, then the pictures
 * and one update_community_info. Ticks every 15 s once registered, next to the post outbox.
 */
export class CommunityOutboxProcessor extends Lifecycle {
  readonly isProcessing = new Observable(false);
  private readonly options: CommunityOutboxProcessorOptions;
  private readonly now: () => number;

  constructor(options: CommunityOutboxProcessorOptions) {
    super();
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  override onInit(): void {
    logDebug(TAG, 'CommunityOutboxProcessor onInit triggered');
    this.setRepeatingTimer(() => {
      logDebug(TAG, 'Timer tick triggered processPendingOperations & processPendingPosts');
      this.startBoth();
    }, TICK_MS);
    const { connectivity } = this.options;
    if (connectivity !== undefined) {
      this.addDisposer(
        ever(connectivity.isConnected, (connected) => {
          if (connected) void this.processPendingPosts();
        }),
      );
    }
    this.startBoth();
  }

  /** One run over the user's due rows; returns at once while another runs. Never fails. */
  async processPendingOperations(): Promise<void> {
    const userId = this.options.userId();
    logDebug(
      TAG,
      `processPendingOperations started. currentUserId=${userId}, isProcessing=${this.isProcessing.value}`,
    );
    if (userId === null || this.isProcessing.value) {
      logDebug(TAG, `Skipped processing: userId=${userId}, isProcessing=${this.isProcessing.value}`);
      return;
    }
    this.isProcessing.value = true;
    let settled = false;
    try {
      const rows = await this.options.dao.getPendingOutboxOperations(userId);
      logDebug(TAG, `Found ${rows.length} pending operations for userId=${userId}`);
      for (const row of rows) settled = (await this.processRow(row, userId)) || settled;
    } catch (error) {
      logDebug(TAG, `Unexpected error in processPendingOperations: ${errorText(error)}\n${stackOf(error)}`);
    } finally {
      this.isProcessing.value = false;
      logDebug(TAG, 'processPendingOperations finished.');
    }
    // The tab reloads on its own only when shown again: tell it a tile has changed.
    if (settled) this.options.onSettled?.();
  }

  /** One run of the post queue (its own guard skips a call while a run is active). Never fails. */
  async processPendingPosts(): Promise<void> {
    await this.options.posts?.run();
  }

  private startBoth(): void {
    void this.processPendingOperations();
    void this.processPendingPosts();
  }

  /** Replays one row; true when it left the pending state (confirmed, failed or expired). */
  private async processRow(row: CommunityOutboxRow, userId: string): Promise<boolean> {
    const id = Number(row.id);
    const attempts = Number(row.attempt_count);
    const operationId = textForm(row.operation_id) ?? '';
    const type = textForm(row.operation_type) ?? '';
    const communityId = textForm(row.community_id) ?? '';
    const decoded: unknown = JSON.parse(textForm(row.payload) ?? '');
    if (!Number.isInteger(id) || !Number.isInteger(attempts) || !isJsonObject(decoded)) {
      throw new TypeError(`outbox row ${textForm(row.id)} cannot be read`);
    }
    logDebug(
      TAG,
      `Inspecting item id=${id}, operationId=${operationId}, type=${type}, communityId=${communityId}, attempts=${attempts}`,
    );
    const rowUser = textForm(row.user_id) ?? '';
    if (rowUser !== userId) {
      logDebug(TAG, `Skipping item: userId ${rowUser} != currentUserId ${userId}`);
      return false;
    }
    const { dao } = this.options;
    if (type !== 'create_community') {
      // No replay is known for this type: set it aside rather than claim it was sent.
      await dao.markOutboxOperationFailed(id, `Unknown operation type: ${type}`);
      return true;
    }
    const createdAt = textForm(row.created_at);
    if (createdAt !== null) {
      const ageMs = this.now() - parseLocalStamp(createdAt);
      logDebug(TAG, `Item ${operationId} age: ${Math.trunc(ageMs / 1000)}s`);
      if (isOutboxCreationExpired(ageMs)) {
        logDebug(TAG, `Outbox operation ${operationId} refused: pending creation expired (>2m)`);
        await dao.markOutboxOperationFailed(id, EXPIRED_ERROR);
        if (communityId !== '') await dao.deleteCommunity(communityId);
        this.options.notify({ titleKey: 'error', messageKey: 'community_creation_expired_msg' });
        return true;
      }
    }
    try {
      logDebug(TAG, `Executing operationId=${operationId} type=${type} communityId=${communityId}`);
      await this.createCommunity(communityId, decoded);
      await dao.updateCommunityStatus(communityId, 'confirmed');
      await dao.markOutboxOperationCompleted(id);
      logDebug(TAG, `Operation ${operationId} completed successfully. Marking confirmed.`);
      return true;
    } catch (error) {
      logDebug(TAG, `Operation ${operationId} failed with error: ${errorText(error)}`);
      logDebug(TAG, `StackTrace: ${stackOf(error)}`);
      if (_isTerminalError(error)) {
        logDebug(TAG, `Terminal error detected for operation ${operationId}. Marking failed.`);
        await dao.markOutboxOperationFailed(id, errorText(error));
        await dao.updateCommunityStatus(communityId, 'error');
        const refusal = formRefusalKey(error);
        if (refusal !== null) this.options.notify({ titleKey: 'error', messageKey: refusal });
        return true;
      }
      const attempt = attempts + 1;
      const retryAt = this.now() + retryDelayMs(attempt);
      logDebug(
        TAG,
        `Transient error for operation ${operationId}. Scheduling retry attempt ${attempt} at ${retryAt}`,
      );
      await dao.markOutboxOperationRetry(attempt, id, errorText(error), retryAt);
      return false;
    }
  }

  private async createCommunity(communityId: string, payload: JsonObject): Promise<void> {
    const name = payloadText(payload, 'name');
    const description = payloadText(payload, 'description');
    const visibility = textForm(payload.visibility) ?? 'public';
    await this.options.backend.createCommunityRpc({
      id: communityId,
      name,
      slug: payloadText(payload, 'slug'),
      description,
      visibility,
      requireManualApproval: payload.require_manual_approval === true || visibility === 'prive',
    });
    const photoProfile = await this.pictureUrl(communityId, payload, AVATAR);
    const photoCover = await this.pictureUrl(communityId, payload, BANNER);
    if (photoProfile === null && photoCover === null) return;
    await this.options.backend.updateCommunityInfo({
      communityId,
      name,
      description,
      photoProfile,
      photoCover,
    });
  }

  private async pictureUrl(
    communityId: string,
    payload: JsonObject,
    rule: PictureRule,
  ): Promise<string | null> {
    const value = firstPresent(payload, rule.keys);
    if (value === '') return null;
    if (value.startsWith('http://') || value.startsWith('https://')) return value;
    const blob = await this.options.pictures.read(value);
    if (blob === null) throw new PictureFileMissingError(rule.missing, value);
    const file = new File([blob], rule.fileName, { type: blob.type || 'image/jpeg' });
    const uploaded = await this.options.upload(rule.category, file, communityId);
    if (!uploaded.publicUrl || !uploaded.isPublic) throw new Error(rule.noUrl);
    logDebug('CREATE_COMMUNITY', `${rule.logLine}${uploaded.objectKey}`);
    return uploaded.publicUrl;
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
