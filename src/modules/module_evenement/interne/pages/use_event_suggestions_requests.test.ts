// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { putMainLayoutServices } from '@/modules/module_principale/interne/test_fixtures/main_layout_services';
import { Registry } from '@/platform/registry';
import { useEventSuggestionsRequests } from './use_event_suggestions_requests';

const registries: Registry[] = [];

afterEach(async () => {
  // Taking the registries out with splice leaves the shared list empty, so a registry is reset
  // once and the next test starts with none left over.
  for (const registry of registries.splice(0)) await registry.reset();
});

function setUp() {
  const services = new Registry();
  registries.push(services);
  return { services, ...putMainLayoutServices(services) };
}

describe('useEventSuggestionsRequests', () => {
  it('reports each new request, also while the events tab already shows', () => {
    const { controller } = setUp();
    const onRequest = vi.fn();
    // The hook has to mount before the requests below: it remembers the counter's value at mount
    // and reports only growth past it.
    renderHook(() => useEventSuggestionsRequests(controller.eventSuggestionsRequests, onRequest));
    act(() => controller.goToEventSuggestionsTab());
    act(() => controller.goToEventSuggestionsTab());
    expect(onRequest).toHaveBeenCalledTimes(2);
  });

  it('ignores requests made before the page was built and a counter going down', () => {
    const { controller } = setUp();
    // This request comes before the hook mounts, so the grown counter becomes the remembered value
    // and is not reported.
    act(() => controller.goToEventSuggestionsTab());
    const onRequest = vi.fn();
    renderHook(() => useEventSuggestionsRequests(controller.eventSuggestionsRequests, onRequest));
    // Going down to 0 leaves the remembered 1 in place, so the later 1 is still no growth and only
    // 2 calls back. The `void` keeps the assigned number from becoming the return value of the
    // `act` callback.
    act(() => void (controller.eventSuggestionsRequests.value = 0));
    expect(onRequest).not.toHaveBeenCalled();
    act(() => void (controller.eventSuggestionsRequests.value = 1));
    expect(onRequest).not.toHaveBeenCalled();
    act(() => void (controller.eventSuggestionsRequests.value = 2));
    expect(onRequest).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a counter of requests', () => {
    const onRequest = vi.fn();
    expect(() => renderHook(() => useEventSuggestionsRequests(undefined, onRequest))).not.toThrow();
  });
});
