// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { ReportEventSheet, type EventReportSink } from './report_event_sheet';

// The queries below find radios and the button by their French labels, so the locale must be set
// before the first render.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

/**
 * Records the three callbacks in one list, so a test can check their order as well as the fact
 * that they ran. By default the report succeeds.
 */
function mount(reportEvent: EventReportSink['reportEvent'] = async () => undefined) {
  const calls: string[] = [];
  const reports = { reportEvent: vi.fn(reportEvent) };
  render(
    <ReportEventSheet
      eventId="e1"
      eventName="Festival des lumières"
      reports={reports}
      onClose={() => calls.push('close')}
      onReported={() => calls.push('reported')}
      onReportFailed={(message) => calls.push(`failed: ${message}`)}
    />,
  );
  return { reports, calls };
}

/**
 * A function rather than a stored element, so each use queries the sheet as it is rendered at that
 * moment.
 */
const submit = () => screen.getByRole('button', { name: 'Envoyer le signalement' });
const reason = (label: string) => screen.getByRole('radio', { name: label });

describe('ReportEventSheet', () => {
  it('opens with no reason chosen and the button off', () => {
    mount();
    expect(screen.getByText('Festival des lumières')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual([
      'Arnaque / fraude',
      'Dangereux / risqué',
      'Copie / contrefaçon',
      'Autre raison',
    ]);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the description typed for "Autre raison" while another reason is picked', () => {
    mount();
    fireEvent.click(reason('Autre raison'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Organisateur injoignable' } });
    fireEvent.click(reason('Copie / contrefaçon'));
    // The text box leaves the page with the other reason, but the typed text lives in the sheet's
    // own state, which is why it is back afterwards.
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(reason('Autre raison'));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('Organisateur injoignable');
  });

  it.each([
    ['Arnaque / fraude', 'arnaque', ''],
    ['Autre raison', 'autre', 'Organisateur injoignable'],
    ['Autre raison', 'autre', ''],
  ])('sends %s with its code and description, closes, then confirms', async (label, code, text) => {
    const { reports, calls } = mount();
    // Picked first in each case because the text box exists only under this reason; the label
    // picked afterwards decides which code is sent.
    fireEvent.click(reason('Autre raison'));
    if (text !== '') fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
    fireEvent.click(reason(label));
    fireEvent.click(submit());
    await waitFor(() => expect(calls).toEqual(['close', 'reported']));
    // Only the code "autre" carries the typed text, and it may be sent with an empty description.
    expect(reports.reportEvent).toHaveBeenCalledWith('e1', code, text);
  });

  it('closes, then reports the failure in the user’s words, when the backend refuses', async () => {
    const { calls } = mount(async () => {
      // The raw error text must stay out of the callback: the message expected below is the
      // translated one.
      throw new TypeError('Failed to fetch');
    });
    fireEvent.click(reason('Dangereux / risqué'));
    fireEvent.click(submit());
    await waitFor(() =>
      expect(calls).toEqual(['close', 'failed: Impossible d’envoyer le signalement. Réessayez plus tard.']),
    );
  });

  it('sends once for two taps', async () => {
    let release: () => void = () => undefined;
    // The report stays pending until `release` is called. The promise is created during the first
    // click, which swaps the placeholder for the real resolver, so the second tap falls while the
    // sheet is still sending.
    const { reports, calls } = mount(() => new Promise<void>((resolve) => (release = resolve)));
    fireEvent.click(reason('Copie / contrefaçon'));
    fireEvent.click(submit());
    fireEvent.click(submit());
    release();
    await waitFor(() => expect(calls).toEqual(['close', 'reported']));
    expect(reports.reportEvent).toHaveBeenCalledTimes(1);
  });
});
