// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfos } from '@/app/service_global/device_infos';
import { quibraTranslations } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { answerDialog, clearFeedback } from '@/platform/feedback/test_fixtures/dialog_answers';
import { Observable } from '@/platform/observable';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Registry, registry } from '@/platform/registry';
import { DeviceService, type DeviceBackend } from '../../centre/services/device_service';
import { DeviceController } from '../device_controller';
import ConnectedDevicesScreen from './connected_devices_screen';

// The screen finds its controller in the shared registry and snackbars live in a shared list, so
// both are emptied after each test. The cleanup goes first, so that the screen is unmounted before
// its controller is dropped from the registry.
afterEach(async () => {
  cleanup();
  clearFeedback();
  await registry.reset();
});

/**
 * Expected texts come from the same catalogue the screen uses, so a reworded translation does not
 * break these tests.
 */
const text = (key: string) => quibraTranslations.translate(key);
const device = (id: string, current = false) =>
  DeviceInfos.fromJson({ id, platform: 'android', device_model: `Phone ${id}`, is_current_device: current });

/**
 * Mounts the screen over a real service and controller, with only the backend faked. The
 * controller has to be registered before the render because the screen looks it up during its
 * first one.
 */
function showScreen(backend: DeviceBackend) {
  const service = new DeviceService(backend, () => Promise.resolve('token-1'));
  registry.put(DeviceController, new DeviceController(service, text, new Observable({ id: 'me' })));
  // The navigator gets a registry of its own, separate from the shared one that holds the
  // controller.
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  return render(
    <NavigatorContext.Provider value={navigator}>
      <ConnectedDevicesScreen />
    </NavigatorContext.Provider>,
  );
}

describe('ConnectedDevicesScreen', () => {
  it.each([
    ['two devices', [device('a', true), device('b')], '2'],
    ['no device', [], null],
  ])('shows the count of %s as a badge after the title', async (_case, devices, badge) => {
    showScreen({ getMyDevices: () => Promise.resolve(devices), deleteDevice: vi.fn() });
    // An empty async act lets the load started by the mount effect settle and its redraw happen
    // before the checks.
    await act(async () => {});
    // With no device the badge is absent rather than showing 0, and the missing element is
    // compared as null.
    expect(screen.queryByTestId('devices-count')?.textContent ?? null).toBe(badge);
    expect(screen.getByText(text('devices_title'))).toBeTruthy();
  });

  it('shows a failed first load as the error view with a filled retry, which loads the list', async () => {
    // The first call, made on mount, rejects and the second, made by the retry button, resolves,
    // so the test also fails if the retry does not reach the backend.
    const getMyDevices = vi
      .fn<DeviceBackend['getMyDevices']>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce([device('a', true)]);
    showScreen({ getMyDevices, deleteDevice: vi.fn() });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(text('devices_error_title'));
    expect(alert.textContent).toContain(text('devices_error_generic'));
    const retry = alert.querySelector('ion-button');
    expect(retry?.getAttribute('fill')).toBe('solid');
    await act(async () => fireEvent.click(retry as Element));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Phone a')).toBeTruthy();
  });

  it('loads again when the list is pulled down at its top', async () => {
    const getMyDevices = vi.fn<DeviceBackend['getMyDevices']>().mockResolvedValue([device('a', true)]);
    const view = showScreen({ getMyDevices, deleteDevice: vi.fn() });
    // The first load must finish before the pull, since the screen offers no pull to refresh while
    // it is loading with an empty list.
    await act(async () => {});
    const content = view.container.querySelector('ion-content') as HTMLIonContentElement;
    // The screen takes the scroller when the content hands it over and listens from its next render.
    const scroller = await act(() => content.getScrollElement());
    // The pointer goes from 20 to 200, a pull of 180 pixels downwards from the top.
    await act(async () => {
      fireEvent.mouseDown(scroller, { button: 0, clientY: 20 });
      fireEvent.mouseUp(window, { clientY: 200 });
    });
    // One call comes from the mount and one from the pull.
    expect(getMyDevices).toHaveBeenCalledTimes(2);
  });

  it('shows no snackbar for a removal that ends after the screen has closed', async () => {
    // Holds the resolver of the pending removal, so the test decides when the backend answers.
    let confirmRemoval = () => {};
    const deleteDevice = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          confirmRemoval = resolve;
        }),
    );
    const view = showScreen({
      getMyDevices: () => Promise.resolve([device('a', true), device('b')]),
      deleteDevice,
    });
    await act(async () => {});
    // Device a is the current one and has no remove button, so the first match belongs to device
    // b.
    fireEvent.click(view.container.querySelector(`[title="${text('devices_remove')}"]`) as Element);
    await answerDialog('destructive');
    expect(deleteDevice).toHaveBeenCalledWith('token-1', 'b');
    // The order matters here: the removal has started, the screen goes away, and only then does
    // the backend confirm. The success path must notice this and stay silent.
    view.unmount();
    await act(async () => confirmRemoval());
    expect(feedback.snackbars).toEqual([]);
  });
});
