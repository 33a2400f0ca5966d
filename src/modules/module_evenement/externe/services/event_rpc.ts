import type { Database } from '@/app/repository_global/backend_schema';
import type { BackendClient } from '@/app/service_global/supabase_service';

type BackendFunctions = Database['public']['Functions'];

/** The name of a backend RPC the generated schema knows. */
type EventRpcName = keyof BackendFunctions & string;

/** The arguments the generated schema gives that RPC. */
export type EventRpcArgs<Name extends EventRpcName> = BackendFunctions[Name]['Args'];

/** Calls one RPC and gives its data; the backend's error is thrown as it came. */
export async function callEventRpc<Name extends EventRpcName>(
  client: BackendClient,
  name: Name,
  args: EventRpcArgs<Name>,
): Promise<unknown> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw error;
  return data;
}

/** A copy of a map answer; null for anything else. */
export function mapAnswer(answer: unknown): Record<string, unknown> | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  return { ...(answer as Record<string, unknown>) };
}

/** A copy of a map answer, or of the first element of a list answer when that is a map; else null. */
export function firstMap(answer: unknown): Record<string, unknown> | null {
  return mapAnswer(Array.isArray(answer) ? answer[0] : answer);
}
