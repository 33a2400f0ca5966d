import type { BackendClient } from '@/app/service_global/supabase_service';

// The generated types learn these RPCs with the next type generation; until then the calls stay untyped.
type LooseRpc = (
  name: string,
  args?: Record<string, unknown>,
) => PromiseLike<{ data: unknown; error: unknown }>;

/** Calls one RPC and gives its data; the backend's error is thrown as it came. */
export async function callEventRpc(
  client: BackendClient,
  name: string,
  args?: Record<string, unknown>,
): Promise<unknown> {
  const call = client.rpc.bind(client) as unknown as LooseRpc;
  const { data, error } = await call(name, args);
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
