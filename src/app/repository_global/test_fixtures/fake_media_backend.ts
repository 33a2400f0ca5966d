import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

type GateAnswer = { data: unknown } | { status: number; body: string } | 'never';

export interface FakeMediaBackend {
  client: SupabaseClient;
  /** Bodies sent to the edge function, in order. */
  calls: Record<string, unknown>[];
  /** Paths removed from storage buckets, by bucket. */
  removed: { bucket: string; paths: string[] }[];
  /** Answers given in order to the coming calls; the last one repeats. */
  answers: GateAnswer[];
}

/** A backend client whose session, edge function and storage removal are scripted. */
export function fakeMediaBackend(userId: string | null): FakeMediaBackend {
  const backend: FakeMediaBackend = {
    client: null as unknown as SupabaseClient,
    calls: [],
    removed: [],
    answers: [],
  };
  const session = userId === null ? null : { user: { id: userId } };
  backend.client = {
    auth: { getSession: async () => ({ data: { session }, error: null }) },
    functions: {
      invoke: async (name: string, options: { body: Record<string, unknown>; signal?: AbortSignal }) => {
        if (name !== 'r2-media-upload') throw new Error(`unexpected function ${name}`);
        backend.calls.push(options.body);
        const answer = backend.answers.length > 1 ? backend.answers.shift() : backend.answers[0];
        if (answer === undefined) throw new Error('no answer scripted');
        if (answer === 'never') return new Promise(() => {});
        if ('data' in answer) return { data: answer.data, error: null };
        const response = new Response(answer.body, { status: answer.status });
        return { data: null, error: new FunctionsHttpError(response) };
      },
    },
    storage: {
      from: (bucket: string) => ({
        remove: async (paths: string[]) => {
          backend.removed.push({ bucket, paths });
          return { data: [], error: null };
        },
      }),
    },
  } as unknown as SupabaseClient;
  return backend;
}

/** A File of these bytes under this name. */
export function fileOf(name: string, bytes = 'jpeg'): File {
  return new File([bytes], name);
}
