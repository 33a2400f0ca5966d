import type { TestUser } from '../../../local-backend/testing/test_backend.ts';

/** Calls an RPC as `user` and answers its data, failing with the backend's error. */
export async function rpcOk<T = Record<string, unknown>>(
  user: TestUser,
  name: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const { data, error } = await user.client.rpc(name, args);
  if (error) throw new Error(`${name} failed: ${error.code} ${error.message}`, { cause: error });
  return data as T;
}
