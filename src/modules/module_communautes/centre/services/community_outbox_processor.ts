import {
  OutboxRowExpiredError,
  type OutboxRowLogic,
  type RefusalOutcome,
} from '@/app/outbox/outbox_contract';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { SqlOutboxEntry } from '@/app/outbox/sql_outbox_store';
import type { R2UploadedMedia } from '@/app/repository_global/r2_uploaded_media';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { logDebug } from '@/platform/logger';
import { textForm } from '@/shared/utils/map_fields';
import type { CommunityLocalDao } from '../persistence/community_local_dao';
import { CommunityCodedError, type CommunityBackend } from './community_backend';
import {
  isDefinitiveUploadError,
  formRefusalKey,
  outboxCreationExpiresAt,
  parseLocalStamp,
} from './community_outbox_rules';
import type { CommunityPictures } from './community_pictures';

const TAG = 'CREATE_COMMUNITY] [Outbox';
const CREATE_COMMUNITY = 'create_community';
/** The refusal code of a request made before the session was ready: it goes again later. */
const NOT_SIGNED_IN_YET = 'user_unauthenticated';

/** A message the outbox shows the user: catalogue keys of its title and text. */
export interface OutboxNotice {
  titleKey: string;
  messageKey: string;
}

/** Sends a picture to object storage (`R2MediaRepository.uploadFile` with the entity id). */
type CommunityPictureUpload = (
  category: 'community_avatar' | 'community_cover',
  file: File,
  communityId: string,
) => Promise<Pick<R2UploadedMedia, 'objectKey' | 'publicUrl' | 'isPublic'>>;

interface CommunityOutboxProcessorOptions {
  backend: CommunityBackend;
  dao: Pick<CommunityLocalDao, 'outboxStore' | 'updateCommunityStatus' | 'deleteCommunity'>;
  userId: () => string | null;
  pictures: CommunityPictures;
  upload: CommunityPictureUpload;
  notify: (notice: OutboxNotice) => void;
  connectivity: OutboxConnectivity;
  /** Runs after a pass that confirmed, failed or expired a creation, for the lists to show it. */
  onSettled?: () => void;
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
  missing: 'The community profile picture file was not found.',
  noUrl: 'R2 returned no public URL for the community profile picture.',
  logLine: 'R2 avatar uploaded key=',
};

const BANNER: PictureRule = {
  keys: ['banner_local_path', 'banner_url', 'photo_cover'],
  category: 'community_cover',
  fileName: 'cover.jpg',
  missing: 'The community cover file was not found.',
  noUrl: 'R2 returned no public URL for the community cover.',
  logLine: 'R2 cover uploaded key=',
};

/** A picture path that names no stored file. */
class PictureFileMissingError extends Error {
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

/** How a pending creation is replayed: create_community, then the pictures and one info update. */
class CommunityRowLogic implements OutboxRowLogic<SqlOutboxEntry> {
  constructor(private readonly options: CommunityOutboxProcessorOptions) {}

  isTransient(error: unknown): boolean {
    return error instanceof CommunityCodedError && error.code === NOT_SIGNED_IN_YET;
  }

  /** Every coded refusal of the creation, and an upload the storage refused. */
  isRefusal(error: unknown): boolean {
    return error instanceof CommunityCodedError || isDefinitiveUploadError(error);
  }

  /** A pending community is shown for two minutes; a creation still waiting then expires, offline too. */
  expiresAt(entry: SqlOutboxEntry): number | null {
    const createdAt = textForm(entry.row.created_at);
    return createdAt === null ? null : outboxCreationExpiresAt(parseLocalStamp(createdAt));
  }

  prepare(entry: SqlOutboxEntry): (() => Promise<void>) | null {
    if (entry.kind !== CREATE_COMMUNITY) return null;
    const decoded: unknown = JSON.parse(textForm(entry.row.payload) ?? '');
    if (!isJsonObject(decoded)) throw new TypeError('payload is not an object');
    const communityId = entry.entityKey ?? '';
    if (communityId === '') throw new TypeError('community_id missing');
    return () => this.createCommunity(communityId, decoded);
  }

  onSent(entry: SqlOutboxEntry): Promise<void> {
    return this.options.dao.updateCommunityStatus(entry.entityKey ?? '', 'confirmed');
  }

  /** Kept as failed: an expired creation leaves the device, a refused one shows as an error. */
  async onRefused(entry: SqlOutboxEntry, error: unknown): Promise<RefusalOutcome> {
    const { dao, notify } = this.options;
    const communityId = entry.entityKey ?? '';
    if (error instanceof OutboxRowExpiredError) {
      logDebug(TAG, `Outbox operation ${entry.id} refused: pending creation expired (>2m)`);
      await dao.deleteCommunity(communityId);
      notify({ titleKey: 'error', messageKey: 'community_creation_expired_msg' });
      return 'fail';
    }
    await dao.updateCommunityStatus(communityId, 'error');
    const refusal = formRefusalKey(error);
    if (refusal !== null) notify({ titleKey: 'error', messageKey: refusal });
    return 'fail';
  }

  onPassSettled(): void {
    // The tab reloads on its own only when shown again: tell it a tile has changed.
    this.options.onSettled?.();
  }

  /** A creation the user gave up leaves the device; were it on the backend, the next reload brings it back. */
  async onDiscarded(entry: SqlOutboxEntry): Promise<void> {
    if (entry.entityKey !== null) await this.options.dao.deleteCommunity(entry.entityKey);
    this.options.onSettled?.();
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

/**
 * Replays the signed-in user's pending community creations through the outbox engine. A creation
 * still pending after two minutes expires; a refusal sets the row aside and shows the community
 * in error; a failure to reach the backend waits, however long.
 */
export class CommunityOutboxProcessor extends OutboxRunner<SqlOutboxEntry> {
  constructor(options: CommunityOutboxProcessorOptions) {
    const now = options.now ?? Date.now;
    super({
      name: TAG,
      store: options.dao.outboxStore(),
      logic: new CommunityRowLogic(options),
      connectivity: options.connectivity,
      userId: options.userId,
      now,
    });
  }
}
