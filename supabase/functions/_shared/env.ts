import { AsyncLocalStorage } from 'node:async_hooks';

type Env = Readonly<Record<string, string>>;
type DenoEnv = { env: { get(name: string): string | undefined } };

// The local gateway hands each invocation its settings here; the hosted runtime has Deno.env.
const invocationEnv = new AsyncLocalStorage<Env>();

/** Runs one invocation with these settings visible to `readEnv`. */
export function runWithEnv<T>(env: Env, invoke: () => T): T {
  return invocationEnv.run(env, invoke);
}

/** A setting of the edge function, wherever it runs. */
export function readEnv(name: string): string | undefined {
  const local = invocationEnv.getStore();
  if (local && Object.hasOwn(local, name)) return local[name];
  const deno = (globalThis as { Deno?: DenoEnv }).Deno;
  return deno ? deno.env.get(name) : globalThis.process?.env[name];
}

export function requireEnv(name: string): string {
  const value = readEnv(name);
  if (!value) throw new Error(`The setting ${name} is missing`);
  return value;
}
