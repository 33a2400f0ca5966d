// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { FeedbackStore } from '@/platform/feedback/feedback_store';
import {
  CommunityReportSheet,
  showReportCommunitySheet,
  type CommunityReportBackend,
} from './community_report_sheet';

// The sheet's texts come from translations, and the queries and message checks below compare them
// with French wording.
beforeAll(() => quibraTranslations.setLocale('fr'));
// Unmounts the sheet of the test before, so that single-match queries such as submit() do not meet
// two buttons.
afterEach(cleanup);

/**
 * One reason has a code without a known label and shows its nom; the other has neither, so its row
 * stays in the list with an empty label and can still be chosen by position.
 */
const reasons = [
  { id: 'r-spam', nom: 'Spam', code: 'zz_unknown' },
  { id: 'r-none', nom: null, code: null },
];

/**
 * Wraps send in a spy, so a test can pass a failing or pending promise and still count the calls.
 * The default succeeds at once; view is returned for the test that unmounts the sheet midway.
 */
function mount(send: (reasonId: string, description: string) => Promise<void> = async () => undefined) {
  const spy = vi.fn(send);
  const onSent = vi.fn();
  const view = render(
    <CommunityReportSheet communityName="Club vélo" reasons={reasons} send={spy} onSent={onSent} />,
  );
  return { send: spy, onSent, view };
}

/**
 * Looks the button up again at each call, so its current disabled state is read. The name also
 * matches while sending, because the button keeps its aria-label when the spinner replaces its
 * text.
 */
const submit = () => screen.getByRole('button', { name: 'Envoyer le signalement' }) as HTMLButtonElement;

describe('CommunityReportSheet', () => {
  it('lists the reasons in the order read and sends only once one is chosen', async () => {
    const { send, onSent } = mount();
    expect(screen.getByText('Club vélo')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual(['Spam', '']);
    expect(submit().disabled).toBe(true);
    fireEvent.click(screen.getAllByRole('radio')[0] as HTMLElement);
    // The spaces around the text are deliberate: the sheet hands the note over as typed, without
    // trimming it.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '  Publicités en boucle ' } });
    fireEvent.click(submit());
    // onSent follows the awaited send, so it has not run yet when the click returns.
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    expect(send).toHaveBeenCalledWith('r-spam', '  Publicités en boucle ');
  });

  it('keeps the choices and says so when the report fails, then lets it be sent again', async () => {
    const { send, onSent } = mount(() => Promise.reject(new Error('offline')));
    fireEvent.click(screen.getAllByRole('radio')[1] as HTMLElement);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'x' } });
    fireEvent.click(submit());
    // The message appears only after the rejection was caught and the sheet drawn again; the
    // checks below rely on that wait.
    await screen.findByText('Impossible d’envoyer le signalement. Réessaie.');
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.getAllByRole('radio')[1]?.getAttribute('aria-checked')).toBe('true');
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('x');
    expect(submit().disabled).toBe(false);
    // The second click goes out without choosing again, which shows that the kept reason is enough
    // to send.
    fireEvent.click(submit());
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
  });

  it('cannot be sent twice while the first report is on its way', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until finish() is called, which holds the sheet in its sending
    // state for as long as the test needs.
    const { send } = mount(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getAllByRole('radio')[0] as HTMLElement);
    fireEvent.click(submit());
    // The disabled state comes with the next render, so the second click has to wait for it to
    // test the locked button.
    await waitFor(() => expect(submit().disabled).toBe(true));
    fireEvent.click(submit());
    finish();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('says nothing when it was closed while sending', async () => {
    let finish: () => void = () => undefined;
    const { send, onSent, view } = mount(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getAllByRole('radio')[0] as HTMLElement);
    fireEvent.click(submit());
    // The report must be under way before the sheet goes, or the unmount would test nothing.
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    view.unmount();
    finish();
    // Lets the code after the awaited send run first. Without this turn the check below would pass
    // merely because nothing had had time to happen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onSent).not.toHaveBeenCalled();
  });
});

describe('showReportCommunitySheet', () => {
  function backend(read: CommunityReportBackend['getReportReasons']): CommunityReportBackend {
    return { getReportReasons: vi.fn(read), reportContent: vi.fn(async () => undefined) };
  }

  // Each row gives a name, the read, what isShown answers and the expected messages. The closed
  // screen's read does return reasons, so isShown alone stops that sheet; the failed read is the
  // one case that leaves a message.
  it.each([
    ['no active reason', async () => [], true, []],
    ['the screen closed meanwhile', async () => reasons, false, []],
    [
      'a failed read',
      () => Promise.reject(new Error('offline')),
      true,
      ['Impossible de charger les motifs de signalement.'],
    ],
  ])('shows no sheet with %s', async (_name, read, shown, messages) => {
    const repository = backend(read);
    const store = new FeedbackStore();
    const result = await showReportCommunitySheet({
      communityId: 'c1',
      communityName: 'Club vélo',
      repository,
      isShown: () => shown,
      store,
    });
    expect(result).toBe(false);
    expect(store.overlays).toEqual([]);
    expect(store.snackbars.map((snackbar) => snackbar.message)).toEqual(messages);
    expect(repository.getReportReasons).toHaveBeenCalledWith('community');
  });
});

describe('showReportCommunitySheet sending', () => {
  it('files the report on the community, closes and thanks the user', async () => {
    const repository: CommunityReportBackend = {
      getReportReasons: async () => reasons,
      reportContent: vi.fn(async () => undefined),
    };
    const store = new FeedbackStore();
    // Not awaited here: the promise settles once the sheet is closed, and the test itself closes
    // it further down.
    const done = showReportCommunitySheet({
      communityId: 'c1',
      communityName: 'Club vélo',
      repository,
      isShown: () => true,
      store,
    });
    await waitFor(() => expect(store.overlays).toHaveLength(1));
    const overlay = store.overlays[0];
    // Narrows the overlay to a sheet, the kind whose render function is called below.
    if (overlay === undefined || overlay.kind !== 'sheet') throw new Error('no sheet shown');
    render(
      <>
        {overlay.render((value) => {
          // Plays the part of the overlay host: the value goes to the store first, then the
          // overlay is reported as gone.
          store.close(overlay.id, value);
          store.dismissed(overlay.id);
        })}
      </>,
    );
    fireEvent.click(screen.getAllByRole('radio')[0] as HTMLElement);
    // A note of blanks alone does not block the report and arrives unchanged.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(submit());
    await expect(done).resolves.toBe(true);
    expect(repository.reportContent).toHaveBeenCalledWith({
      targetType: 'community',
      targetId: 'c1',
      reasonId: 'r-spam',
      description: '   ',
    });
    expect(store.snackbars.map((snackbar) => [snackbar.message, snackbar.durationMs])).toEqual([
      ['Signalement envoyé. Merci.', 4000],
    ]);
  });
});
