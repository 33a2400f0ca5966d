import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { quibraTranslations, type TranslationParams } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator, type NavEntry } from '@/platform/navigator/navigator';
import { NavigatorContext, PageEntryContext } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import type { FakeRpcClient } from '@/modules/module_communautes/externe/test_fixtures/fake_rpc_client';

/** A catalogue text as the screens show it. */
export const text = (key: string, params?: TranslationParams) => quibraTranslations.translate(key, params);

interface SalonPageOptions {
  /** The page's ":id" (a salon, or a community for the salon list). */
  id?: string;
  arguments?: unknown;
  /** What each pushed page closes with, by path. */
  results?: Record<string, unknown>;
}

/**
 * Renders a salon administration page over a fake backend client, as the navigator would show it
 * at `/salons/<id>/…`; `back` and `toNamed` are watched.
 */
export async function showSalonPage(page: ReactNode, backend: FakeRpcClient, options: SalonPageOptions = {}) {
  registry.put(SupabaseService, await new SupabaseService(() => backend.client).init());
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry,
  });
  navigator.start();
  const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
  const pushed = vi
    .spyOn(navigator, 'toNamed')
    .mockImplementation((path: string) => Promise.resolve(options.results?.[path]) as Promise<never>);
  const id = options.id ?? 'salon-1';
  const entry: NavEntry = {
    id: 'entry',
    route: { name: '/salons/:id', page: () => null },
    path: `/salons/${id}`,
    arguments: options.arguments,
    query: {},
    parameters: { id },
  };
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entry}>{page}</PageEntryContext.Provider>
    </NavigatorContext.Provider>,
  );
  await act(async () => {});
  return { ...view, back, pushed };
}

/** The RPC calls made so far, by name, with their arguments. */
export function callsOf(backend: FakeRpcClient, name: string): Record<string, unknown>[] {
  return backend.calls.filter((call) => call.name === name).map((call) => call.args);
}

/** The messages of the snackbars shown so far. */
export function toasts(): string[] {
  return feedback.snackbars.map((snackbar) => snackbar.message);
}

export { answerDialog, clearFeedback } from '@/platform/feedback/test_fixtures/dialog_answers';
