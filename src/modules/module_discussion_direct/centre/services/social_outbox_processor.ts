import { PostgrestError } from '@supabase/supabase-js';
import type { ConnectivityService } from '@/app/service_global/connectivity_service';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever } from '@/platform/observable';
import type { SocialLocalDao, SocialOutboxRow } from '../persistence/social_local_dao';
import type { SocialBackend, SocialRpcName } from './social_backend';

const TAG = 'SocialOutbox';
const FOLLOW_TAG = 'FOLLOW';
const MAX_ATTEMPTS = 3;
const QR_REGISTRATION = 'generate_user_qr_code';
const USER_ID_MISSING = 'p_user_id manquant';

/** Backend answers that say the change is already made. */
const ALREADY_DONE_TEXTS = [
  'une demande est déjà en attente',
  'déjà ami',
  'déjà été traitée',
  'demande introuvable ou déjà traitée',
  'pas ami',
];
const BLOCK_CLEARANCES: readonly SocialRpcName[] = [
  'unfollow_user',
  'remove_follower',
  'cancel_follow_request',
  'remove_friend',
];

/** A backend database error whose answer means the queued change is already in place. */
function isIdempotentSuccess(message: string, code: string): boolean {
  if (code === '23505') return true;
  const text = message.toLowerCase();
  return ALREADY_DONE_TEXTS.some((fragment) => text.includes(fragment));
}

function decodePayload(payload: string): JsonObject {
  try {
    const value: unknown = JSON.parse(payload);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The first key present and not null, in its text form. */
function firstText(payload: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = payload[key];
    if (value === undefined || value === null) continue;
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return '';
}

function firstValue(payload: JsonObject, ...keys: string[]): JsonValue {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

function requiredUserId(payload: JsonObject, ...keys: string[]): string {
  const userId = firstText(payload, ...keys);
  if (userId === '') throw new Error(USER_ID_MISSING);
  return userId;
}

function requiredString(payload: JsonObject, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new TypeError(`${key} must be text`);
  return value;
}

function optionalNonEmpty(payload: JsonObject, key: string): string | undefined {
  const value = payload[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

interface SocialOutboxProcessorOptions {
  dao: SocialLocalDao;
  connectivity: Pick<ConnectivityService, 'isConnected' | 'onStatusChange'>;
  backend: SocialBackend;
  /** Failures that never reached the backend: the row keeps its place and its count. */
  isNetworkFailure: (error: unknown) => boolean;
}

/**
 * Replays the signed-in user's queued social writes, in order, each time the connection returns.
 * Answers that the change is already made count as done; a refusal counts an attempt and the third
 * drops the row (never a code registration); a failure to reach the backend counts nothing.
 */
export class SocialOutboxProcessor extends Lifecycle {
  private running = false;
  private readonly dao: SocialLocalDao;
  private readonly connectivity: SocialOutboxProcessorOptions['connectivity'];
  private readonly backend: SocialBackend;
  private readonly isNetworkFailure: (error: unknown) => boolean;

  constructor(options: SocialOutboxProcessorOptions) {
    super();
    this.dao = options.dao;
    this.connectivity = options.connectivity;
    this.backend = options.backend;
    this.isNetworkFailure = options.isNetworkFailure;
  }

  override onInit(): void {
    this.addDisposer(this.connectivity.onStatusChange((status) => void this.onStatus(status)));
    // An outage shorter than the reachability re-check gives no status change, only the flag coming back.
    this.addDisposer(
      ever(this.connectivity.isConnected, (connected) => {
        if (connected) void this.onStatus('connected');
      }),
    );
  }

  /** One run over the user's queue; returns at once while another run is in progress or offline. */
  async processPendingOutbox(userId: string): Promise<void> {
    if (this.running || !this.connectivity.isConnected.value) return;
    this.running = true;
    try {
      const rows = await this.dao.getPendingOutbox(userId);
      if (rows.length === 0) return;
      logDebug(TAG, `Processing ${rows.length} pending items for ${userId}...`);
      for (const row of rows) await this.replay(row);
    } finally {
      this.running = false;
    }
  }

  private async onStatus(status: string): Promise<void> {
    if (status !== 'connected') return;
    const viewerId = await this.backend.viewerId();
    if (!viewerId) return;
    this.processPendingOutbox(viewerId).catch((error: unknown) =>
      logDebug(`${TAG} Error`, `run failed: ${errorText(error)}`),
    );
  }

  private async replay(row: SocialOutboxRow): Promise<void> {
    const label = `item ${row.id} (${row.operation})`;
    try {
      await this.execute(row.operation, decodePayload(row.payload));
      await this.dao.removeFromOutbox(row.id);
      logDebug(TAG, `Item ${row.id} (${row.operation}) processed successfully.`);
      return;
    } catch (error) {
      if (this.isNetworkFailure(error)) {
        logDebug(
          TAG,
          `Backend out of reach for ${label}, kept for the next reconnection: ${errorText(error)}`,
        );
        return;
      }
      await this.countFailure(row, error, label);
    }
  }

  private async countFailure(row: SocialOutboxRow, error: unknown, label: string): Promise<void> {
    const attempts = row.attempts + 1;
    if (error instanceof PostgrestError) {
      logDebug(`${TAG} Error`, `PostgrestException on ${label}: ${error.message} (code: ${error.code})`);
      if (isIdempotentSuccess(error.message, error.code)) {
        logDebug(TAG, `Treating idempotent error as SUCCESS for ${label}`);
        await this.dao.removeFromOutbox(row.id);
        return;
      }
      await this.dao.updateOutboxAttempts(row.id, attempts, error.message);
    } else {
      logDebug(`${TAG} Error`, `Generic error on ${label}: ${errorText(error)}`);
      await this.dao.updateOutboxAttempts(row.id, attempts, errorText(error));
    }
    if (attempts >= MAX_ATTEMPTS && row.operation !== QR_REGISTRATION)
      await this.dao.removeFromOutbox(row.id);
  }

  private async execute(operation: string, payload: JsonObject): Promise<void> {
    switch (operation) {
      case 'follow_user':
      case 'send_friend_request':
        return this.followRpc('follow_user', {
          p_user_id: requiredUserId(payload, 'p_user_id', 'receiver_id'),
        });
      case 'unfollow_user':
        return this.followRpc('unfollow_user', { p_user_id: payload.p_user_id ?? null });
      case 'cancel_follow_request':
      case 'cancel_friend_request':
        return this.followRpc('cancel_follow_request', {
          p_user_id: requiredUserId(payload, 'p_user_id', 'target_user_id'),
        });
      case 'respond_follow_request':
      case 'respond_friend_request':
        return this.followRpc('respond_follow_request', {
          p_request_id: firstValue(payload, 'p_request_id', 'request_id'),
          p_accepted: firstValue(payload, 'p_accepted', 'accepted'),
        });
      case 'remove_follower':
        return this.followRpc('remove_follower', { p_user_id: payload.p_user_id ?? null });
      case 'remove_friend':
      case 'remove_friendship':
        return this.followRpc('remove_friend', {
          p_user_id: requiredUserId(payload, 'p_user_id', 'other_user_id'),
        });
      case QR_REGISTRATION:
        return this.registerCode(requiredString(payload, 'id'));
      case 'scan_qr_code':
        await this.backend.rpc('scan_qr_code', { p_qr_id: requiredString(payload, 'qr_id'), p_mode: null });
        return;
      case 'block_user':
        return this.block(payload);
      case 'unblock_user':
        return this.backend.deleteBlock(
          (await this.backend.viewerId()) ?? '',
          requiredString(payload, 'bloque_id'),
        );
      default:
        logDebug(`${TAG} Warning`, `Unknown operation: ${operation}`);
    }
  }

  private async registerCode(id: string): Promise<void> {
    await this.backend.rpc(QR_REGISTRATION, { p_id: id });
    await this.dao.updateUserQrCodeSyncStatus(id);
  }

  /** Ends every link with the user first (each failure logged, none stopping), then writes the block. */
  private async block(payload: JsonObject): Promise<void> {
    const blockedId = requiredString(payload, 'bloque_id');
    for (const rpcName of BLOCK_CLEARANCES) {
      try {
        await this.followRpc(rpcName, { p_user_id: blockedId });
      } catch (error) {
        logDebug(FOLLOW_TAG, `RPC ${rpcName} pendant blocage exception=${errorText(error)}`);
      }
    }
    await this.backend.insertBlock({
      bloqueur_id: (await this.backend.viewerId()) ?? undefined,
      bloque_id: blockedId,
      raison: optionalNonEmpty(payload, 'raison'),
      bloque_jusquau: optionalNonEmpty(payload, 'bloque_jusquau'),
    });
  }

  private async followRpc(rpcName: SocialRpcName, params: JsonObject): Promise<void> {
    logDebug(FOLLOW_TAG, `RPC ${rpcName} params=${JSON.stringify(params)}`);
    try {
      const answer = await this.backend.rpc(rpcName, params);
      logDebug(FOLLOW_TAG, `RPC ${rpcName} response=${JSON.stringify(answer)}`);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logDebug(FOLLOW_TAG, `RPC ${rpcName} exception=${errorText(error)}\n${stack}`);
      throw error;
    }
  }
}
