/*
 * Uploads media to object storage and deletes it there, with one edge function as the gate for
 * both. An upload asks the gate for a signed URL, then sends the bytes straight to that URL, so
 * they do not pass through the edge function. Gate calls go through one private method that turns
 * an HTTP refusal into a value, which the public methods turn into exceptions with their own
 * wording. An upload has three separate time limits: authorisation, transfer and confirmation.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import type { BackendClient } from '../service_global/supabase_service';
import { logDebug } from '../../platform/logger';
import { isJsonObject, type JsonObject } from '../service_global/json_fields';
import {
  ArgumentException,
  AuthenticationException,
  HttpException,
  StateException,
  TimeoutException,
} from '../utils/app_exception';
import { errorText } from '../utils/error_text';
import { withDeadline } from '../utils/with_deadline';
import { sessionUserId } from './backend_session';
import { fileExtension, mediaContentType } from './media_content_type';
import { R2UploadedMedia } from './r2_uploaded_media';

const FUNCTION_NAME = 'r2-media-upload';
const TAG = 'R2_UPLOAD';
const AUTHORISATION_LIMIT_MS = 30_000;
const TRANSFER_LIMIT_MS = 180_000;
const CONFIRMATION_LIMIT_MS = 30_000;
/**
 * Only this many leading characters of a failed PUT's answer are searched for an error code; a
 * code element that ends beyond them is not reported.
 */
const ERROR_BODY_LIMIT = 500;
/**
 * Captures the text of the first Code element of an XML error, so "<Code>AccessDenied</Code>"
 * gives "AccessDenied".
 */
const PROVIDER_CODE = /<Code>([^<]+)<\/Code>/;

/** Keys of private objects start with one of these. */
const R2_PRIVATE_PREFIXES: readonly string[] = [
  'private/',
  'stories/',
  'messages/',
  'salon-messages/',
  'bug-reports/',
  'comments/',
];

interface UploadOptions {
  communityId?: string | null;
  entityId?: string | null;
  mediaRole?: string | null;
  /** The video's length in milliseconds. */
  videoDurationMs?: number | null;
}

interface R2MediaRepositoryOptions {
  /** The HTTP client of the PUT; the platform's fetch unless a test gives another. */
  fetch?: typeof fetch;
}

/** The answer of the media gate: its decoded body on 2xx, else the refusal and what its body said. */
type GateReply =
  | { ok: true; data: unknown }
  | { ok: false; error: FunctionsHttpError; status: number; body: unknown; text: string };

/**
 * Keeps a body that is not JSON as plain text, so callers can test the result with isJsonObject
 * instead of handling a parse error.
 */
function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A response body can be read only once, so it is taken as text and parsed from that. A body that
 * fails to arrive counts as empty, which keeps the HTTP refusal itself as the reported error.
 */
async function readRefusal(
  error: FunctionsHttpError,
): Promise<{ status: number; body: unknown; text: string }> {
  const response = error.context as Response;
  const text = await response.text().catch(() => '');
  return { status: response.status, body: parsedOrText(text), text };
}

function nonEmptyText(map: JsonObject, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * JSON.stringify gives undefined, not a string, for undefined; the fallback to null makes an
 * absent answer read "null" in error messages.
 */
function replyText(reply: GateReply): string {
  return reply.ok ? JSON.stringify(reply.data ?? null) : reply.text;
}

/** The object key of a replaced public image URL when it has one of the owned shapes, else null. */
function ownedKeyOf(url: string, userId: string | null): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.host === '') return null;
  let segments: string[];
  try {
    // The slice drops the empty piece before the leading slash. A malformed percent sequence makes
    // decodeURIComponent throw, and the URL then counts as not owned.
    segments = parsed.pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return null;
  }
  // The key may follow other path segments: "/media/profiles/u1/avatar/a.jpg" starts at index 1
  // and gives "profiles/u1/avatar/a.jpg".
  const start = segments.findIndex((segment) =>
    ['profiles', 'communities', 'salons', 'events'].includes(segment),
  );
  if (start < 0) return null;
  const key = segments.slice(start);
  // The key must be exactly root, id, folder and file name; a shorter or deeper path is not
  // touched.
  if (key.length !== 4) return null;
  const [root, id = '', folder, name = ''] = key;
  if (id === '' || name === '') return null;
  // Profile and event keys must carry the session user's id, in the second segment for profiles
  // and in the third for events: "events/e1/u1/a.jpg" matches only user u1. Community and salon
  // keys are matched by shape alone, as their id is not a user's.
  const owned =
    (root === 'profiles' &&
      userId !== null &&
      id === userId &&
      (folder === 'avatar' || folder === 'cover')) ||
    (root === 'communities' && (folder === 'avatar' || folder === 'cover')) ||
    (root === 'salons' && folder === 'avatar') ||
    (root === 'events' && userId !== null && folder === userId);
  return owned ? key.join('/') : null;
}

/** Uploads media to object storage through signed URLs of the edge function, and deletes them. Stateless. */
export class R2MediaRepository {
  private readonly fetch: typeof fetch;

  constructor(
    private readonly client: BackendClient,
    options: R2MediaRepositoryOptions = {},
  ) {
    // The wrapper calls fetch on globalThis; browsers reject the built-in fetch when it is called
    // as a method of another object, as this.fetch(...) would do. It also picks up a global
    // replaced after construction.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Sends `file` to a fresh signed URL; fails with the French message of each refused step. */
  async uploadFile(
    category: string,
    file: File,
    mediaType: string,
    options: UploadOptions = {},
  ): Promise<R2UploadedMedia> {
    // The logger puts the tag in square brackets, so the inner "][" prints as two tags, the second
    // being the start time that tells parallel uploads apart.
    const tag = `${TAG}][${Date.now()}`;
    if ((await sessionUserId(this.client)) === null) {
      throw new AuthenticationException('Vous devez être connecté pour envoyer un média.', {
        shown: { key: 'media_error_signed_out' },
      });
    }
    const extension = fileExtension(file.name);
    const contentType = mediaContentType(extension, mediaType);
    if (contentType === null) {
      throw new ArgumentException(`Format de média non pris en charge : .${extension}`, {
        shown: { key: 'media_error_unsupported_format', params: { extension } },
      });
    }
    // The file is read whole into memory, so the size declared to the gate and the body of the PUT
    // come from the same buffer.
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length === 0) {
      throw new StateException('Le fichier sélectionné est vide.', {
        shown: { key: 'media_error_file_empty' },
      });
    }
    logDebug(tag, `${category} ${contentType} ${bytes.length} octets`);

    const reply = await withDeadline(
      AUTHORISATION_LIMIT_MS,
      () =>
        new TimeoutException('Délai dépassé lors de la préparation de l’envoi R2.', {
          shown: { key: 'media_error_prepare_timeout' },
        }),
      (signal) =>
        this.call(
          this.uploadRequest(category, mediaType, contentType, extension, bytes.length, options),
          signal,
        ),
    );
    // A refusal body of {"error":"quota"} ends the message with " : quota". A successful answer
    // that is not a JSON object fails here too, without a code or a cause.
    if (!reply.ok || !isJsonObject(reply.data)) {
      const refused = reply.ok ? null : reply.body;
      const code = isJsonObject(refused) && refused.error !== undefined ? ` : ${String(refused.error)}` : '';
      throw new StateException(`Autorisation R2 refusée${code}`, reply.ok ? {} : { cause: reply.error });
    }
    const answer = reply.data;
    const uploadUrl = nonEmptyText(answer, 'upload_url');
    const objectKey = nonEmptyText(answer, 'object_key');
    // Only a literal true counts as public; a missing flag makes the object private, and its key
    // must then pass the prefix test below.
    const isPublic = answer.is_public === true;
    const publicUrl = nonEmptyText(answer, 'public_url');
    // Checked before any byte is sent. A public object needs its URL, and a private one needs a
    // known private prefix: the key "misc/a.jpg" with is_public false is refused.
    if (
      uploadUrl === null ||
      objectKey === null ||
      (isPublic ? publicUrl === null : !R2_PRIVATE_PREFIXES.some((prefix) => objectKey.startsWith(prefix)))
    ) {
      throw new StateException('Réponse R2 incomplète ou incohérente : URL ou clé manquante.');
    }
    logDebug(tag, `clé ${objectKey}, expire dans ${String(answer.expires_in)} s`);

    try {
      await this.put(uploadUrl, contentType, bytes);
    } catch (error) {
      logDebug(tag, `échec du PUT: ${errorText(error)}`);
      // A PUT can fail after the bytes have arrived, for instance when the confirmation times out,
      // so the object of a post is deleted again. A failure of that deletion is only logged, so
      // the caller still gets the upload's own error.
      if (category === 'post_media') {
        await this.deleteFailedPostMedia(options.communityId, [objectKey]).catch((cleanUp: unknown) =>
          logDebug(tag, `nettoyage impossible: ${errorText(cleanUp)}`),
        );
      }
      throw error;
    }
    logDebug(tag, 'envoi terminé');
    return new R2UploadedMedia(objectKey, isPublic ? publicUrl : null, isPublic, contentType, bytes.length);
  }

  /** Deletes the objects of a post that failed; does nothing for an empty list of keys. */
  async deleteFailedPostMedia(
    communityId: string | null | undefined,
    objectKeys: readonly string[],
  ): Promise<void> {
    // Trimmed, without blanks and without duplicates: [" a ", "a", ""] becomes ["a"]. A list of
    // blanks alone therefore sends no request.
    const keys = [...new Set(objectKeys.map((key) => key.trim()).filter((key) => key !== ''))];
    if (keys.length === 0) return;
    const reply = await this.call({
      action: 'delete-failed-post-media',
      object_keys: keys,
      ...(communityId ? { community_id: communityId } : {}),
    });
    // A 2xx status is not enough; the body must also say success: true.
    if (!reply.ok || !isJsonObject(reply.data) || reply.data.success !== true) {
      throw new StateException(
        `Failed to clean up post media: ${replyText(reply)}`,
        reply.ok ? {} : { cause: reply.error },
      );
    }
    logDebug(TAG, `médias du post supprimés: ${String(reply.data.deleted_count)}`);
  }

  /** Deletes a public object the user has just replaced when its URL has an owned shape; other URLs are left alone. */
  async deleteReplacedPublicMedia(url: string): Promise<void> {
    const objectKey = ownedKeyOf(url, await sessionUserId(this.client));
    if (objectKey === null) return;
    await this.deleteOwned(objectKey, 'La suppression de l’ancien média R2 a échoué: ');
  }

  /** Deletes one of the user's own objects that nothing holds any more; refused otherwise. */
  deleteOwnedObject(objectKey: string): Promise<void> {
    // Sends the key without the shape test that deleteReplacedPublicMedia applies, so the gate's
    // answer alone decides.
    return this.deleteOwned(objectKey, 'Media deletion failed: ');
  }

  private async deleteOwned(objectKey: string, failure: string): Promise<void> {
    const reply = await this.call({ action: 'delete-owned-media', object_key: objectKey });
    if (!reply.ok || !isJsonObject(reply.data) || reply.data.deleted !== true) {
      throw new StateException(`${failure}${replyText(reply)}`, reply.ok ? {} : { cause: reply.error });
    }
  }

  /**
   * Deletes a salon through the media gate, which also removes its photo and message media; fails
   * with the backend's reason when the salon is not the caller's to delete.
   */
  async deleteCommunityChatGroup(salonId: string): Promise<void> {
    const reply = await this.call({ action: 'delete-community-chat-group', salon_id: salonId });
    if (reply.ok && isJsonObject(reply.data) && reply.data.deleted === true) return;
    // The gate's own message is preferred because it states the reason; without one the whole
    // reply becomes the text.
    const reason = !reply.ok && isJsonObject(reply.body) ? reply.body.message : undefined;
    throw new StateException(typeof reason === 'string' ? reason : replyText(reply), {
      ...(reply.ok ? {} : { cause: reply.error }),
    });
  }

  /**
   * Null, undefined and empty optional texts are left out of the body instead of being sent. The
   * duration is tested against null and undefined only, so 0 is still sent; 12345.9 ms is cut to
   * 12345 and sent as 12.345 seconds.
   */
  private uploadRequest(
    category: string,
    mediaType: string,
    contentType: string,
    extension: string,
    sizeBytes: number,
    options: UploadOptions,
  ): JsonObject {
    const { communityId, entityId, mediaRole, videoDurationMs } = options;
    return {
      action: 'create-upload-url',
      category,
      media_type: mediaType,
      ...(mediaRole ? { media_role: mediaRole } : {}),
      content_type: contentType,
      extension,
      size_bytes: sizeBytes,
      ...(entityId ? { entity_id: entityId } : {}),
      ...(communityId ? { community_id: communityId } : {}),
      ...(videoDurationMs !== undefined && videoDurationMs !== null
        ? { duration_seconds: Math.trunc(videoDurationMs) / 1000 }
        : {}),
    };
  }

  /** One call of the edge function; network failures propagate unchanged. */
  private async call(body: JsonObject, signal?: AbortSignal): Promise<GateReply> {
    const { data, error } = await this.client.functions.invoke<unknown>(FUNCTION_NAME, {
      body,
      ...(signal ? { signal } : {}),
    });
    // Only an answer with an HTTP error status becomes a refusal value; other errors have no gate
    // body to read and are thrown.
    if (error instanceof FunctionsHttpError) return { ok: false, error, ...(await readRefusal(error)) };
    if (error) throw error;
    return { ok: true, data };
  }

  /**
   * Waits in two stages, first for the response to start and then for its body, each with its own
   * deadline. The status is judged after the body has been read, because the error code is in the
   * body.
   */
  private async put(url: string, contentType: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    // One controller per transfer: aborting it in the end releases the connection, whatever happened.
    const transfer = new AbortController();
    try {
      const response = await withDeadline(
        TRANSFER_LIMIT_MS,
        () =>
          new TimeoutException('Le transfert vers R2 a dépassé 3 minutes.', {
            shown: { key: 'media_error_transfer_timeout' },
          }),
        (signal) => {
          // The request listens to the transfer's controller, not to this stage's signal, since it
          // must stay abortable in the next stage too. Forwarding the abort is what lets this
          // deadline stop the request.
          signal.addEventListener('abort', () => transfer.abort());
          return this.fetch(url, {
            method: 'PUT',
            headers: { 'Content-Type': contentType },
            body: bytes,
            signal: transfer.signal,
          });
        },
      );
      const text = await withDeadline(
        CONFIRMATION_LIMIT_MS,
        () =>
          new TimeoutException('Délai dépassé pendant la confirmation de l’envoi R2.', {
            shown: { key: 'media_error_confirm_timeout' },
          }),
        (signal) => {
          // The body belongs to the same request, so aborting the transfer also ends a read that
          // stalls here.
          signal.addEventListener('abort', () => transfer.abort());
          return response.text();
        },
      );
      if (response.status < 200 || response.status > 299) {
        // Status 403 with the code AccessDenied reads "HTTP 403, AccessDenied"; without a code it
        // is just "HTTP 403".
        const code = PROVIDER_CODE.exec(text.slice(0, ERROR_BODY_LIMIT))?.[1];
        const status = `${response.status}${code === undefined ? '' : `, ${code}`}`;
        throw new HttpException(`Échec du téléversement R2 (HTTP ${status}).`, response.status, {
          shown: { key: 'media_error_upload_http', params: { status } },
        });
      }
    } finally {
      transfer.abort();
    }
  }
}
