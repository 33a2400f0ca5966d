// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { renderPage } from '../../test_fixtures/page_harness';
import { UserPassScreen } from './user_pass_screen';

// The title is matched in French below.
beforeAll(() => quibraTranslations.setLocale('fr'));
afterEach(cleanup);

describe('UserPassScreen', () => {
  // The expected text has "guest" in the place of the user id, which is the case of nobody being
  // signed in.
  it('shows a guest’s pass for the event, drawn as a QR picture, without an e-mail', async () => {
    // A fixed clock makes the pass text predictable down to its time stamp.
    const view = renderPage(
      <UserPassScreen eventId="e-42" eventName="Nuit du Jazz" now={() => 1_766_000_000_000} />,
    );
    const card = view.container.querySelector('[data-pass-text]');
    expect(card?.getAttribute('data-pass-text')).toBe('quibra_pass:user=guest:event=e-42:ts=1766000000000');
    // The QR library answers through a promise, so the picture is missing from the first render
    // and has to be waited for.
    await waitFor(() =>
      expect(view.container.querySelector('img.user-pass__qr')?.getAttribute('src')).toMatch(
        /^data:image\/svg\+xml;charset=utf-8,/,
      ),
    );
    expect(view.getByText('Mon Pass Quibra')).toBeTruthy();
    expect(view.getByText('Nuit du Jazz')).toBeTruthy();
    // The e-mail element is rendered even without a user, so its text is checked and not its
    // absence.
    expect(view.container.querySelector('.user-pass__email')?.textContent).toBe('');
  });
});
