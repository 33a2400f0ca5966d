import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import {
  callRpc,
  type RpcArgs,
  type RpcAwaitingMigration,
  type RpcName,
} from '@/app/repository_global/call_rpc';

const REPOSITORY = 'CommunityRepository';

/** The reply as a map of our own, or the fallback when it is not one. */
export function copyOr(reply: unknown, fallback: JsonObject): JsonObject {
  return isJsonObject(reply) ? structuredClone(reply) : fallback;
}

/** The reply as a map of our own; throws the caller's format error when it is not one. */
export function copyOrFail(reply: unknown, formatError: () => SyntaxError): JsonObject {
  if (!isJsonObject(reply)) throw formatError();
  return structuredClone(reply);
}

/** The rows as maps of our own; throws the caller's format error when any is not a map. */
export function mapsOf(rows: unknown, formatError: () => SyntaxError): JsonObject[] {
  if (!Array.isArray(rows)) throw formatError();
  return rows.map((row) => copyOrFail(row, formatError));
}

/** How the community management repositories reach the backend: typed RPCs and logged calls. */
export abstract class CommunityBackendCalls {
  constructor(protected readonly client: BackendClient) {}

  /** Runs one call; a failure writes "Error in <operation>: " and is rethrown. */
  protected async logged<T>(operation: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      logDebug(REPOSITORY, `Error in ${operation}: ${errorText(error)}`);
      throw error;
    }
  }

  protected rpc<F extends RpcName | RpcAwaitingMigration>(name: F, args?: RpcArgs<F>) {
    return callRpc(this.client, name, args);
  }
}
