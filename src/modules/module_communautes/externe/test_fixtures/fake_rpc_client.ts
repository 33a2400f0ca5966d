import type { BackendClient } from '@/app/service_global/supabase_service';

/** What one call answers: its data, or the error the client reports. */
export type FakeAnswer = { data: unknown } | { error: unknown };

/** One recorded call: an RPC with its arguments, or a table read with its chain of filters. */
interface RecordedCall {
  name: string;
  args: Record<string, unknown>;
}

/**
 * A backend client that answers RPCs and table reads from `answers` (by RPC or table name;
 * unknown names answer null) and records every call. Table reads record their chained filters.
 */
export class FakeRpcClient {
  readonly calls: RecordedCall[] = [];
  readonly answers = new Map<string, FakeAnswer | (() => FakeAnswer)>();

  answer(name: string, answer: FakeAnswer | (() => FakeAnswer)): this {
    this.answers.set(name, answer);
    return this;
  }

  /** The client as the repositories take it. */
  get client(): BackendClient {
    return this as unknown as BackendClient;
  }

  rpc(name: string, args: Record<string, unknown> = {}): Promise<{ data: unknown; error: unknown }> {
    this.calls.push({ name, args });
    return Promise.resolve(this.reply(name));
  }

  from(table: string) {
    const call: RecordedCall = { name: table, args: {} };
    this.calls.push(call);
    const reply = () => this.reply(table);
    const chain = {
      select: (columns: string) => ((call.args.select = columns), chain),
      eq: (column: string, value: unknown) => ((call.args[`eq:${column}`] = value), chain),
      contains: (column: string, value: unknown) => ((call.args[`contains:${column}`] = value), chain),
      order: (column: string, options: unknown) => ((call.args[`order:${column}`] = options), chain),
      range: (from: number, to: number) => ((call.args.range = [from, to]), chain),
      then: <T>(resolve: (value: { data: unknown; error: unknown }) => T) =>
        Promise.resolve(reply()).then(resolve),
    };
    return chain;
  }

  private reply(name: string): { data: unknown; error: unknown } {
    const found = this.answers.get(name);
    const answer = typeof found === 'function' ? found() : found;
    if (answer === undefined) return { data: null, error: null };
    return 'error' in answer ? { data: null, error: answer.error } : { data: answer.data, error: null };
  }
}
