import type { Json } from '@/app/repository_global/backend_schema';
import type { BackendClient } from '@/app/service_global/supabase_service';

/** RPC arguments; an undefined value is left out of the call. */
export type RpcArgs = Record<string, Json | undefined>;

/** One RPC by name, its error thrown; the generated schema types the known ones, the rest go untyped. */
export async function callRpc(client: BackendClient, name: string, args?: RpcArgs): Promise<unknown> {
  const call = client.rpc as unknown as (
    fn: string,
    params?: RpcArgs,
  ) => PromiseLike<{ data: unknown; error: unknown }>;
  const { data, error } = await call.call(client, name, args);
  if (error) throw error;
  return data;
}
