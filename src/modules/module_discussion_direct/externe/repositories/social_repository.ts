import { AppDatabase } from '@/app/local_storage/structured/app_database';
import { classifyOutboxFailure } from '@/app/outbox/outbox_failure';
import { QueuedWriteError } from '@/app/outbox/queued_write';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { copyJsonObject, isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { generateLocalUuid } from '../../centre/models/local_uuid';
import { SocialLocalDao, type UserQrCodeRow } from '../../centre/persistence/social_local_dao';
import type { SocialBackend, SocialRpcName } from '../../centre/services/social_backend';
import { SOCIAL_ANSWER_RULES, SocialOutboxProcessor } from '../../centre/services/social_outbox_processor';
import { SupabaseSocialBackend } from './supabase_social_backend';

const TAG = 'FOLLOW';
const LIST_PAGE_SIZE = 30;
const NEW_CODE_USES = 3;

const NOT_SIGNED_IN = 'Utilisateur non connecté';
const INVALID_DIRECTION = 'Direction invalide';
const QR_ID_MISSING = 'Identifiant du QR code manquant';
const QR_OTHER_OWNER = 'Ce QR code ne correspond pas à l’utilisateur connecté';
const UNIQUE_VIOLATION = '23505';

/** A wrong argument of a social read, named like the parameter it concerns. */
class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

type FollowListKind = 'followers' | 'following' | 'friends';

const LIST_RPCS: Readonly<Record<FollowListKind, SocialRpcName>> = {
  followers: 'get_followers',
  following: 'get_following',
  friends: 'get_friends',
};

/** The personal QR code record, keyed like the `user_qr_codes` columns. */
export type UserQrCode = UserQrCodeRow;

interface SocialRepositoryOptions {
  backend?: SocialBackend;
  dao?: SocialLocalDao;
  services?: Registry;
  /** The outbox that sends what the direct calls could not; the registered processor by default. */
  outbox?: Pick<SocialOutboxProcessor, 'requestPass'>;
}

function isListKind(kind: string): kind is FollowListKind {
  return Object.hasOwn(LIST_RPCS, kind);
}

function invalidReply(rpcName: string): Error {
  return new Error(`Réponse ${rpcName} invalide`);
}

function replyMap(reply: unknown, rpcName: string): JsonObject {
  if (!isJsonObject(reply)) throw invalidReply(rpcName);
  return copyJsonObject(reply, rpcName);
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

/**
 * The follow graph: lists, the relationship with one user, the follow actions (queued first,
 * then sent at once), counters, accepted connections and the personal QR code. Keeps no copy.
 */
export class SocialRepository {
  private readonly backend: SocialBackend;
  readonly dao: SocialLocalDao;
  private readonly services: Registry;
  private readonly outbox: SocialRepositoryOptions['outbox'];

  /** Fails with "SupabaseService not initialized. Call init() first." when the backend client is missing. */
  constructor(options: SocialRepositoryOptions = {}) {
    const services = options.services ?? appRegistry;
    this.backend = options.backend ?? new SupabaseSocialBackend(services.find(SupabaseService));
    this.dao = options.dao ?? new SocialLocalDao(services.find(AppDatabase));
    this.services = services;
    this.outbox = options.outbox;
  }

  async getFollowList(
    kind: string,
    options: { offset?: number; query?: string | null; userId?: string | null } = {},
  ): Promise<JsonObject> {
    if (!isListKind(kind)) throw new InvalidArgumentError('kind', INVALID_DIRECTION);
    const rpcName = LIST_RPCS[kind];
    return this.read(rpcName, {
      p_user_id: options.userId ?? null,
      p_limit: LIST_PAGE_SIZE,
      p_offset: options.offset ?? 0,
      p_query: options.query ?? null,
    });
  }

  /** Always asks the backend. */
  getRelationship(userId: string): Promise<JsonObject> {
    return this.read('get_relationship', { p_user_id: userId });
  }

  getMyFollowRequests(direction: string, limit: number, offset: number): Promise<JsonObject> {
    if (direction !== 'received' && direction !== 'sent') {
      return Promise.reject(new InvalidArgumentError('direction', INVALID_DIRECTION));
    }
    return this.read('get_my_follow_requests', { p_direction: direction, p_limit: limit, p_offset: offset });
  }

  /** The viewer's counters without a user id. */
  getFollowStats(options: { userId?: string | null } = {}): Promise<JsonObject> {
    const params: JsonObject = options.userId ? { p_user_id: options.userId } : {};
    return this.read('get_follow_stats', params);
  }

  followUser(userId: string): Promise<JsonObject> {
    return this.relationshipAction('follow_user', userId);
  }

  unfollowUser(userId: string): Promise<JsonObject> {
    return this.relationshipAction('unfollow_user', userId);
  }

  removeFollower(userId: string): Promise<JsonObject> {
    return this.relationshipAction('remove_follower', userId);
  }

  removeFriend(userId: string): Promise<JsonObject> {
    return this.relationshipAction('remove_friend', userId);
  }

  /** `userId` is the user the request was sent to. */
  cancelFollowRequest(userId: string): Promise<JsonObject> {
    return this.relationshipAction('cancel_follow_request', userId);
  }

  /** The whole answer; its "relationship" map, when present, is the new relationship with the sender. */
  respondFollowRequest(requestId: string, accepted: boolean, targetUserId: string): Promise<JsonObject> {
    const params: JsonObject = { p_request_id: requestId, p_accepted: accepted };
    return this.queuedCall('respond_follow_request', params, { ...params, target_user_id: targetUserId });
  }

  /** The first page (30) of the viewer's friends, as connection rows for the contact and team pickers. */
  async getAcceptedConnections(): Promise<JsonObject[]> {
    const page = await this.getFollowList('friends');
    const items = page.items;
    if (!Array.isArray(items)) return [];
    return items.filter(isJsonObject).map((item) => {
      const certified: JsonValue = item.is_certified ?? false;
      return {
        user_id: item.user_id ?? null,
        username: item.username ?? null,
        first_name: item.first_name ?? null,
        last_name: item.last_name ?? null,
        photo_url: item.photo_url ?? null,
        is_verified: certified,
        is_certified: certified,
        account_status: 'active',
        deleted_at: null,
      };
    });
  }

  /** The viewer's active code, or a new one stored and queued for registration; no network needed. */
  async getOrGenerateUserQrCode(): Promise<UserQrCode> {
    const viewerId = await this.requireViewer();
    const active = await this.dao.getActiveUserQrCode(viewerId);
    if (active && active.id !== '') return { ...active };
    return this.createUserQrCode(viewerId);
  }

  /**
   * Stores the uses left of the viewer's codes as the backend counts them (scans made elsewhere
   * lower them), each then known as registered; answers the rows read. Codes the backend does not
   * hold yet stay as they are.
   */
  async refreshOwnQrCodes(): Promise<UserQrCode[]> {
    const viewerId = await this.requireViewer();
    const rows = (await this.backend.ownQrCodes(viewerId)).map((row): JsonObject => ({
      ...row,
      sync_status: 'synced',
    }));
    await this.dao.saveUserQrCodes(rows);
    return rows.map((row) => ({
      id: String(row.id ?? ''),
      user_id: String(row.user_id ?? ''),
      uses_remaining: typeof row.uses_remaining === 'number' ? row.uses_remaining : 0,
      created_at: String(row.created_at ?? ''),
      sync_status: 'synced',
    }));
  }

  /** Makes a new code for `ownerId` (empty when nobody is signed in), stores it and queues its registration. */
  async createUserQrCode(ownerId: string): Promise<UserQrCode> {
    const code: UserQrCode = {
      id: this.generateLocalUuid(),
      user_id: ownerId,
      uses_remaining: NEW_CODE_USES,
      created_at: new Date().toISOString(),
      sync_status: 'pending_push',
    };
    await this.dao.saveUserQrCodes([{ ...code }]);
    await this.dao.enqueueOutbox('generate_user_qr_code', { id: code.id }, ownerId);
    this.wakeOutbox();
    return code;
  }

  /** The signed-in user's id at this moment, or null. */
  viewerId(): Promise<string | null> {
    return this.backend.viewerId();
  }

  /** Registers a code on the backend; an id already registered (23505) counts as done. */
  async syncUserQrCode(code: Readonly<Partial<UserQrCode>>): Promise<void> {
    const viewerId = (await this.backend.viewerId()) ?? '';
    const id = code.id ?? '';
    if (viewerId === '') throw new Error(NOT_SIGNED_IN);
    if (id === '') throw new Error(QR_ID_MISSING);
    if ((code.user_id ?? '') !== viewerId) throw new Error(QR_OTHER_OWNER);
    try {
      await this.backend.rpc('generate_user_qr_code', { p_id: id });
    } catch (error) {
      if (!hasCode(error, UNIQUE_VIOLATION)) throw error;
    }
    await this.dao.updateUserQrCodeSyncStatus(id);
    logDebug(TAG, `QR synchronisé user_id=${viewerId} id=${id}`);
  }

  /**
   * The scan answer, or null when it is not a map. The scan carries its own client id, so that its
   * replay is answered as this call; one the server did not answer stays queued for the replay.
   */
  async scanQrCode(qrId: string): Promise<JsonObject | null> {
    const viewerId = await this.requireViewer();
    const clientId = this.generateLocalUuid();
    const rowId = await this.dao.enqueueOutbox(
      'scan_qr_code',
      { qr_id: qrId, client_id: clientId },
      viewerId,
    );
    try {
      const reply = await this.backend.rpc('scan_qr_code', {
        p_qr_id: qrId,
        p_mode: null,
        p_client_id: clientId,
      });
      await this.dao.removeFromOutbox(rowId);
      return isJsonObject(reply) ? copyJsonObject(reply, 'scan_qr_code') : null;
    } catch (error) {
      logDebug(TAG, `RPC scan_qr_code exception=${errorText(error)}`);
      throw await this.settleFailedCall(rowId, error);
    }
  }

  generateLocalUuid(): string {
    return generateLocalUuid();
  }

  private relationshipAction(rpcName: SocialRpcName, userId: string): Promise<JsonObject> {
    const params: JsonObject = { p_user_id: userId };
    return this.queuedCall(rpcName, params, params);
  }

  /**
   * Write-ahead: the row is queued, the RPC called, and the row removed once the call succeeded, so
   * a later replay cannot undo what the other user did since. A failed call leaves it for the outbox.
   */
  private async queuedCall(
    rpcName: SocialRpcName,
    params: JsonObject,
    payload: JsonObject,
  ): Promise<JsonObject> {
    const viewerId = await this.requireViewer();
    const rowId = await this.dao.enqueueOutbox(rpcName, payload, viewerId);
    let answer: JsonObject;
    try {
      answer = await this.read(rpcName, params);
    } catch (error) {
      throw await this.settleFailedCall(rowId, error);
    }
    await this.dao.removeFromOutbox(rowId);
    return answer;
  }

  /**
   * A call that got no answer stays queued: the outbox is told, and the caller learns it is kept.
   * Any answer settles the row at once, as the outbox would: a refusal or a change already made
   * drops it (the relation shown is the server's), so no later pass sends it again.
   */
  private async settleFailedCall(rowId: number, error: unknown): Promise<unknown> {
    if (classifyOutboxFailure(error, SOCIAL_ANSWER_RULES) === 'transient') {
      this.wakeOutbox();
      return new QueuedWriteError(error);
    }
    await this.dao.removeFromOutbox(rowId);
    return error;
  }

  private wakeOutbox(): void {
    const outbox =
      this.outbox ??
      (this.services.isRegistered(SocialOutboxProcessor) ? this.services.find(SocialOutboxProcessor) : null);
    void outbox?.requestPass();
  }

  private async read(rpcName: SocialRpcName, params: JsonObject): Promise<JsonObject> {
    logDebug(TAG, `RPC ${rpcName} params=${JSON.stringify(params)}`);
    try {
      const answer = replyMap(await this.backend.rpc(rpcName, params), rpcName);
      logDebug(TAG, `RPC ${rpcName} response=${JSON.stringify(answer)}`);
      return answer;
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logDebug(TAG, `RPC ${rpcName} exception=${errorText(error)}\n${stack}`);
      throw error;
    }
  }

  private async requireViewer(): Promise<string> {
    const viewerId = await this.backend.viewerId();
    if (!viewerId) throw new Error(NOT_SIGNED_IN);
    return viewerId;
  }
}
