/*
 * Turns queued social rows into backend calls. SocialOutboxProcessor hands the generic runner a
 * store, a connectivity source and a SocialRowLogic; the logic carries everything specific to
 * social writes. For a row it decodes the JSON payload, picks the call from the row's kind and
 * returns a closure that sends it, so a malformed payload throws before any request goes out.
 * Errors raised while sending are rethrown, and the same logic then says whether such an error
 * means the change already exists or, on a refusal, whether the row is dropped or kept as failed.
 */
import { PostgrestError } from '@supabase/supabase-js';
import type { RefusalOutcome, OutboxRowLogic } from '@/app/outbox/outbox_contract';
import type { OutboxAnswerRules } from '@/app/outbox/outbox_failure';
import { OutboxRunner, type OutboxConnectivity } from '@/app/outbox/outbox_runner';
import type { SqlOutboxEntry } from '@/app/outbox/sql_outbox_store';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { logDebug } from '@/platform/logger';
import type { SocialLocalDao } from '../persistence/social_local_dao';
import type { SocialBackend, SocialRpcName } from './social_backend';

const TAG = 'SocialOutbox';
const FOLLOW_TAG = 'FOLLOW';
const QR_REGISTRATION = 'generate_user_qr_code';
export const USER_ID_MISSING = 'p_user_id manquant';

/** Backend answers that say the change is already made. */
const ALREADY_DONE_TEXTS = [
  'une demande est déjà en attente',
  'déjà ami',
  'déjà été traitée',
  'demande introuvable ou déjà traitée',
  'pas ami',
];
/**
 * block sends each of these nothing but p_user_id, so a name added here must accept that single
 * parameter.
 */
const BLOCK_CLEARANCES: readonly SocialRpcName[] = [
  'unfollow_user',
  'remove_follower',
  'cancel_follow_request',
  'remove_friend',
];

/** A backend database error whose answer means the queued change is already in place. */
function isIdempotentSuccess(message: string, code: string): boolean {
  // 23505 is PostgreSQL's unique-violation code: the row exists already, whatever the message
  // says.
  if (code === '23505') return true;
  // The fragments are lower case, so the message is lowered before the search: "Vous êtes Déjà
  // amis" matches "déjà ami". Accents are kept and must match exactly.
  const text = message.toLowerCase();
  return ALREADY_DONE_TEXTS.some((fragment) => text.includes(fragment));
}

/** The social answers the shared failure rule cannot know; a direct call reads them the same way. */
export const SOCIAL_ANSWER_RULES: OutboxAnswerRules = {
  // The class test comes first, so a TypeError from a bad payload or any other plain error can't
  // pass for a change already made.
  isAlreadyDone: (error) => error instanceof PostgrestError && isIdempotentSuccess(error.message, error.code),
};

function decodePayload(payload: unknown): JsonObject {
  const value: unknown = JSON.parse(typeof payload === 'string' ? payload : '');
  // JSON.parse also accepts bare numbers, strings and null, which have no fields for the helpers
  // below to read.
  if (!isJsonObject(value)) throw new TypeError('payload is not an object');
  return value;
}

/** The first key present and not null, in its text form. */
function firstText(payload: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = payload[key];
    if (value === undefined || value === null) continue;
    // Objects go through JSON.stringify because String would give "[object Object]"; the number 42
    // becomes "42".
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return '';
}

/**
 * Unlike firstText this keeps the JSON type, and false or 0 counts as present. A declined request
 * depends on that: accepted: false must come back as the boolean false.
 */
function firstValue(payload: JsonObject, ...keys: string[]): JsonValue {
  for (const key of keys) {
    const value = payload[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/**
 * Keys are tried in the order given, so p_user_id wins over an alias such as receiver_id when a
 * row carries both.
 */
function requiredUserId(payload: JsonObject, ...keys: string[]): string {
  const userId = firstText(payload, ...keys);
  if (userId === '') throw new Error(USER_ID_MISSING);
  return userId;
}

/**
 * Nothing is converted here: an id stored as the number 12 is rejected, where firstText would
 * accept it as "12".
 */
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
  /**
   * Narrowed to the two DAO members used here, so a caller can pass an object with just those.
   */
  dao: Pick<SocialLocalDao, 'outboxStore' | 'updateUserQrCodeSyncStatus'>;
  connectivity: OutboxConnectivity;
  backend: SocialBackend;
  now?: () => number;
}

/** How each queued social write is sent, and what the backend's answers mean. */
class SocialRowLogic implements OutboxRowLogic<SqlOutboxEntry> {
  constructor(
    private readonly backend: SocialBackend,
    private readonly dao: SocialOutboxProcessorOptions['dao'],
  ) {}

  isAlreadyDone(error: unknown): boolean {
    // The rule is optional in its type, so the call may yield undefined; comparing with true turns
    // that into false.
    return SOCIAL_ANSWER_RULES.isAlreadyDone?.(error) === true;
  }

  /** A refused write is dropped (the relation shown is the server's), a code registration kept. */
  onRefused(entry: SqlOutboxEntry): Promise<RefusalOutcome> {
    return Promise.resolve(entry.kind === QR_REGISTRATION ? 'fail' : 'drop');
  }

  /**
   * Reads and checks the payload now and returns the sending step for later. A kind with no case
   * gives null, and a payload lacking a required field throws.
   */
  prepare(entry: SqlOutboxEntry): (() => Promise<void>) | null {
    const payload = decodePayload(entry.row.payload);
    const userIdRpc = (rpcName: SocialRpcName, ...keys: string[]) => {
      // Built outside the returned closure, so a missing id throws while preparing and not halfway
      // through a send.
      const params = { p_user_id: requiredUserId(payload, ...keys) };
      return () => this.followRpc(rpcName, params);
    };
    switch (entry.kind) {
      // Two kinds share one RPC and differ in the payload key: { receiver_id: 'u2' } is sent as {
      // p_user_id: 'u2' }.
      case 'follow_user':
      case 'send_friend_request':
        return userIdRpc('follow_user', 'p_user_id', 'receiver_id');
      case 'unfollow_user':
        return userIdRpc('unfollow_user', 'p_user_id');
      case 'cancel_follow_request':
      case 'cancel_friend_request':
        return userIdRpc('cancel_follow_request', 'p_user_id', 'target_user_id');
      case 'respond_follow_request':
      case 'respond_friend_request': {
        const params = {
          p_request_id: firstValue(payload, 'p_request_id', 'request_id'),
          p_accepted: firstValue(payload, 'p_accepted', 'accepted'),
        };
        // Checks the type and not truthiness, since false is a valid answer: { request_id: 7,
        // accepted: false } goes out as p_request_id 7 and p_accepted false, while the text
        // "false" is rejected.
        if (params.p_request_id === null || typeof params.p_accepted !== 'boolean') {
          throw new TypeError('request id and answer are required');
        }
        return () => this.followRpc('respond_follow_request', params);
      }
      case 'remove_follower':
        return userIdRpc('remove_follower', 'p_user_id');
      case 'remove_friend':
      case 'remove_friendship':
        return userIdRpc('remove_friend', 'p_user_id', 'other_user_id');
      case QR_REGISTRATION: {
        const id = requiredString(payload, 'id');
        return () => this.registerCode(id);
      }
      case 'scan_qr_code': {
        // Rows queued before scans carried a client id are sent without one.
        const params = {
          p_qr_id: requiredString(payload, 'qr_id'),
          p_mode: null,
          p_client_id: optionalNonEmpty(payload, 'client_id') ?? null,
        };
        return async () => void (await this.backend.rpc('scan_qr_code', params));
      }
      case 'block_user': {
        const blockedId = requiredString(payload, 'bloque_id');
        return () => this.block(blockedId, payload);
      }
      case 'unblock_user': {
        const blockedId = requiredString(payload, 'bloque_id');
        // The viewer's id is looked up when the row is sent, not when it is prepared.
        return async () => this.backend.deleteBlock((await this.backend.viewerId()) ?? '', blockedId);
      }
      default:
        return null;
    }
  }

  private async registerCode(id: string): Promise<void> {
    await this.backend.rpc(QR_REGISTRATION, { p_id: id });
    // Runs after the RPC has resolved, so a registration that failed on the backend leaves the
    // local sync status as it was.
    await this.dao.updateUserQrCodeSyncStatus(id);
  }

  /** Ends every link with the user first (each failure logged, none stopping), then writes the block. */
  private async block(blockedId: string, payload: JsonObject): Promise<void> {
    for (const rpcName of BLOCK_CLEARANCES) {
      try {
        // followRpc logs and rethrows; the catch keeps an answer such as "pas ami" from stopping
        // the block.
        await this.followRpc(rpcName, { p_user_id: blockedId });
      } catch (error) {
        logDebug(FOLLOW_TAG, `RPC ${rpcName} pendant blocage exception=${errorText(error)}`);
      }
    }
    // Not caught, unlike the clearances: a failure here fails the whole row. A unique violation
    // for a block that already exists is then read as done by isAlreadyDone.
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
      // Rethrown so that the caller can judge the error; swallowing it here would make a failed
      // write look sent.
      throw error;
    }
  }
}

/**
 * Replays the signed-in user's queued social writes through the outbox engine, oldest first,
 * writes about one other user in their order. Answers that the change is already made count as
 * done; a refusal drops the row (a code registration is kept as failed).
 */
export class SocialOutboxProcessor extends OutboxRunner<SqlOutboxEntry> {
  constructor(options: SocialOutboxProcessorOptions) {
    super({
      name: TAG,
      store: options.dao.outboxStore(),
      logic: new SocialRowLogic(options.backend, options.dao),
      connectivity: options.connectivity,
      // Passed as a function, so the user is asked for at the time of use and not fixed at
      // construction.
      userId: () => options.backend.viewerId(),
      now: options.now,
    });
  }
}
