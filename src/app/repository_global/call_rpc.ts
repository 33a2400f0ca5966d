import type { PostgrestError } from '@supabase/supabase-js';
import type { BackendClient } from '@/app/service_global/supabase_service';
import type { Database, Json } from './backend_schema';

type Functions = Database['public']['Functions'];

/** The name of an RPC the migrations define. */
export type RpcName = keyof Functions & string;

/**
 * RPCs the app calls ahead of their migrations: until those land, the backend answers that the
 * function does not exist, and their callers treat that as any failure.
 */
export type RpcAwaitingMigration =
  | 'invite_event_co_creator'
  | 'remove_event_co_creator'
  | 'repondre_invitation_co_createur'
  | 'repondre_transfert_evenement'
  | 'respond_event_co_creator_invite'
  | 'respond_event_guest_invitation'
  | 'respond_event_guest_invite'
  | 'respond_event_sponsor_invitation'
  | 'respond_event_transfer';

/** An RPC's declared arguments, each of which may also be sent as SQL null, as the wire allows. */
type WireArgs<A> = { [K in keyof A]: A[K] | null };

/** Argument shapes the app still tries after the declared one fails, for older backends. */
interface LegacyRpcArgs {
  hide_post: { p_id: string };
}

/** What an RPC takes, as the migrations declare it. */
export type RpcArgs<F extends RpcName | RpcAwaitingMigration> = F extends RpcName
  ? WireArgs<Functions[F]['Args']> | (F extends keyof LegacyRpcArgs ? LegacyRpcArgs[F] : never)
  : Record<string, Json | undefined>;

/** What an RPC answers, as the migrations declare it. */
export type RpcReturns<F extends RpcName | RpcAwaitingMigration> = F extends RpcName
  ? Functions[F]['Returns']
  : unknown;

/** How a caller wants a failed answer thrown. */
export interface RpcOptions {
  /** What is thrown for the answer's error and HTTP status; the error itself by default. */
  failure?: (error: PostgrestError, status: number) => unknown;
}

/**
 * Calls one RPC with its arguments checked against the generated schema and throws its error. An
 * argument left undefined is not sent, so the function's own default applies.
 */
export async function callRpc<F extends RpcName | RpcAwaitingMigration>(
  client: BackendClient,
  name: F,
  args?: RpcArgs<F>,
  options: RpcOptions = {},
): Promise<RpcReturns<F>> {
  const sent = args && Object.fromEntries(Object.entries(args).filter(([, value]) => value !== undefined));
  // A name awaiting its migration is sent as it is: the backend answers for it.
  const { data, error, status } = await client.rpc(name as RpcName, sent as Functions[RpcName]['Args']);
  if (error) throw options.failure ? options.failure(error, status) : error;
  return data as RpcReturns<F>;
}
