/*
 * Runs the scan controller against a fake camera and a mocked check-in call, following a code from
 * its raw text to the card that is shown. A read leads to one check-in call, whose answer or error
 * decides the next state; further codes are ignored until the scan is reset. When the attendee
 * still has an activity left, a second call validates the picked one for the same person. The last
 * cases check the error mapping and the start time it can quote.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBarcodeScanner } from '@/platform/scanner/fake_barcode_scanner';
import { attendeePassText } from '../../centre/models/attendee_pass';
import { CheckinScanResult } from '../../centre/models/checkin_model';
import { AvailableActivityModel } from '../../centre/models/event_activity_model';
import { eventStartText } from './event_start_text';
import { QrScanController } from './qr_scan_controller';
import { ScanState, scanErrorState } from './scan_state';

const dance = AvailableActivityModel.fromJson({ id: 'a1', name: 'Dance' });
const answer = (map: unknown) => CheckinScanResult.fromJson(map);

function setUp(options: { activityId?: string | null; startsAt?: Date | null } = {}) {
  const scanner = new FakeBarcodeScanner();
  // The default answer is a new presence. Tests override it with one-time replies, which are used
  // up in order before calls fall back to this one.
  const scan = vi.fn(
    async (_activityId: string | null, _eventId: string, _userId: string): Promise<CheckinScanResult> =>
      answer({ presence_creee: true }),
  );
  // The event id is fixed to "event-B" so that a pass naming another event can show which of the
  // two is used.
  const controller = new QrScanController({
    activityId: options.activityId ?? null,
    eventId: 'event-B',
    eventStartsAt: options.startsAt ?? null,
    checkins: { scanCheckinOptimistic: scan },
    scanner,
    // French is fixed here, which is why the messages expected below are in French.
    language: () => 'fr',
  });
  // Hands a code straight to the controller, without the camera, and returns its promise. Tests
  // using it need no onInit and can await the end of the check-in.
  const read = (raw: string | null) =>
    controller.onScan({ barcodes: [{ rawValue: raw, format: 'qr_code' }] });
  return { controller, scanner, scan, read };
}

describe('QrScanController scans', () => {
  it('starts scanning with the camera on, and checks the pass holder in at its own event', async () => {
    const { controller, scanner, scan } = setUp();
    controller.onInit();
    expect([controller.scanState.value, scanner.calls]).toEqual([ScanState.scanning, ['start']]);
    // The pass names event-A, yet the expected call carries event-B: the pass supplies the user,
    // the controller its own event. Detection goes through the scanner's listener and gives no
    // promise to await, hence the polling on the next line.
    scanner.detect({ barcodes: [{ rawValue: attendeePassText('user-A', 'event-A', 1), format: 'qr_code' }] });
    await vi.waitFor(() => expect(controller.scanState.value).toBe(ScanState.presenceValidated));
    expect(scan).toHaveBeenCalledWith(null, 'event-B', 'user-A');
    expect(scanner.calls).toEqual(['start', 'stop']);
    expect([controller.scannedUserId.value, controller.isProcessing.value]).toEqual(['user-A', false]);
  });

  // A reply with both flags false still counts as validated. An already present attendee gets the
  // selection card if an activity is left, and the plain "already present" card if the list is
  // empty.
  it.each([
    ['a new presence', { presence_creee: true }, ScanState.presenceValidated],
    ['both flags false', { presence_creee: false, already_present: false }, ScanState.presenceValidated],
    [
      'already present, nothing to validate',
      { already_present: true, available_activities: [] },
      ScanState.alreadyPresent,
    ],
    [
      'already present with an activity left',
      { already_present: true, available_activities: [{ id: 'a1', name: 'Dance' }] },
      ScanState.activitySelection,
    ],
  ])('ends on %s', async (_, reply, state) => {
    const { controller, scan, read } = setUp();
    scan.mockResolvedValueOnce(answer(reply));
    // Text that is not in the pass format is taken as the user id itself.
    await read('user-1');
    expect(controller.scanState.value).toBe(state);
    expect(controller.lastResult.value).not.toBeNull();
  });

  // Neither text yields a user id, so the error card has to appear without the backend being
  // asked.
  it.each([
    ['spaces only', '   '],
    ['a pass whose user segment is empty', 'quibra_pass:user=:event=e:ts=1'],
  ])('refuses %s without a call, the next-scan card ready', async (_, raw) => {
    const { controller, scan, read } = setUp();
    await read(raw);
    expect(scan).not.toHaveBeenCalled();
    expect(controller.scanState.value).toBe(ScanState.scanError);
    expect(controller.errorMessage.value).toBe('Le check-in a échoué. Réessaie.');
    expect(controller.isProcessing.value).toBe(false);
  });

  it('ignores a code without text, and any code while a card is shown, until the next scan', async () => {
    const { controller, scanner, scan, read } = setUp();
    controller.onInit();
    await read(null);
    await read('');
    expect(scan).not.toHaveBeenCalled();
    await read('user-1');
    // Dropped because the card of user-1 is still up. The same code is accepted further down, once
    // the scan has been reset.
    await read('user-2');
    expect(scan).toHaveBeenCalledOnce();
    controller.resetScan();
    // A successful read stops the camera, so a final "start" can come from the reset alone.
    expect(scanner.calls.at(-1)).toBe('start');
    expect(controller.scanState.value).toBe(ScanState.scanning);
    await read('user-2');
    // The third argument of the check-in call is the user id.
    expect(scan.mock.calls.map((call) => call[2])).toEqual(['user-1', 'user-2']);
  });

  it('accepts a code before the start step, and ignores one while busy', async () => {
    const { controller, scan, read } = setUp();
    // Replaced by the promise's resolver when the mock is called, which lets the test keep the
    // first check-in pending while a second code arrives.
    let release: () => void = () => undefined;
    scan.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(answer({ presence_creee: true })))),
    );
    const first = read('user-1');
    expect(controller.scanState.value).toBe(ScanState.checkingPresence);
    await read('user-2');
    release();
    await first;
    expect(scan).toHaveBeenCalledOnce();
  });

  it('passes a preset activity on every scan', async () => {
    const { scan, read } = setUp({ activityId: '42' });
    await read('user-1');
    expect(scan).toHaveBeenCalledWith('42', 'event-B', 'user-1');
  });

  it('releases the camera when closed', async () => {
    const { controller, scanner } = setUp();
    controller.onInit();
    await controller.onClose();
    expect(scanner.calls.at(-1)).toBe('dispose');
    expect(scanner.listenerCount).toBe(0);
  });
});

describe('QrScanController.validateActivity', () => {
  it('validates the picked activity for the scanned attendee, whatever the answer’s flags', async () => {
    const { controller, scan, read } = setUp();
    scan.mockResolvedValueOnce(
      answer({ already_present: true, available_activities: [{ id: 'a1', name: 'Dance' }] }),
    );
    await read('user-1');
    // A reply saying no presence was created would look like a refusal, but at this step a call
    // that succeeds is enough to validate the activity.
    scan.mockResolvedValueOnce(answer({ presence_creee: false }));
    await controller.validateActivity(dance);
    expect(scan).toHaveBeenLastCalledWith('a1', 'event-B', 'user-1');
    expect([controller.scanState.value, controller.selectedActivity.value?.name]).toEqual([
      ScanState.activityValidated,
      'Dance',
    ]);
  });

  it('does nothing without a scanned attendee, and maps a failure to its card', async () => {
    const { controller, scan, read } = setUp();
    // No attendee has been scanned yet, so there is nobody to validate the activity for.
    await controller.validateActivity(dance);
    expect(scan).not.toHaveBeenCalled();
    scan.mockResolvedValueOnce(answer({ already_present: true, available_activities: [{ id: 'a1' }] }));
    await read('user-1');
    // Queued only after the read has used up its own one-time reply; set earlier, the order of the
    // two replies would have to be kept by hand.
    scan.mockRejectedValueOnce(new Error('activity_unavailable'));
    await controller.validateActivity(dance);
    expect([controller.scanState.value, controller.isProcessing.value]).toEqual([
      ScanState.activityUnavailable,
      false,
    ]);
  });
});

describe('the scan error cards', () => {
  // The mixed messages fix the order of the checks. "Failed to fetch: not registered" must give
  // the network card, so connection trouble is recognised first; "permission: not registered" must
  // give the registration card, so that test comes before the permission one. The 42501 case is a
  // plain object whose message tells nothing, which leaves its code to decide.
  it.each([
    [
      'permission and not registered together',
      new Error('permission: not registered'),
      ScanState.userNotRegistered,
    ],
    ['not_registered', new Error('not_registered'), ScanState.userNotRegistered],
    ['not_started', new Error('not_started'), ScanState.eventNotStarted],
    ['not_authorized', new Error('not_authorized'), ScanState.permissionDenied],
    ['a 42501 code', { message: 'refused', code: '42501' }, ScanState.permissionDenied],
    ['not_found', new Error('CHECKIN not_found'), ScanState.activityUnavailable],
    ['connection', new Error('connection closed'), ScanState.networkError],
    ['Chromium without an answer', new TypeError('Failed to fetch'), ScanState.networkError],
    ['Safari without an answer', new TypeError('Load failed'), ScanState.networkError],
    [
      'an unreachable backend worded "not registered"',
      new TypeError('Failed to fetch: not registered'),
      ScanState.networkError,
    ],
    ['anything else', new Error('event_unavailable'), ScanState.scanError],
  ])('maps %s', (_, error, state) => {
    expect(scanErrorState(error).state).toBe(state);
  });

  it('tells when the event starts, in local time, or nothing without a start', async () => {
    // Months count from 0, so 2 is March. The date is built from local parts and printed from
    // local parts, which keeps the expected 09:07 the same in any time zone.
    const start = new Date(2030, 2, 5, 9, 7);
    const { controller, scan, read } = setUp({ startsAt: start });
    scan.mockRejectedValueOnce(new Error('not_started'));
    await read('user-1');
    expect(controller.errorMessage.value).toBe(
      "L'événement n'a pas encore commencé. Le check-in ouvre le 5 mars 2030 • 09:07.",
    );
    expect(eventStartText(null, 'fr')).toBe('');
    // The language changes the month's name but not the order: the day stays first in English too.
    expect(eventStartText(start, 'en')).toBe('5 March 2030 • 09:07');
    // An invalid language tag makes Intl throw, and the text falls back to the numeric form with
    // padded month and day.
    expect(eventStartText(start, 'not a language!')).toBe('2030-03-05 09:07');
  });
});
