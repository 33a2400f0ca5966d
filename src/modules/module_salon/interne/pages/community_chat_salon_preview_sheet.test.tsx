// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import type { SalonRow } from '../../centre/salon_directory_rules';
import { CommunityChatSalonPreviewSheet } from './community_chat_salon_preview_sheet';

// Testing Library mounts into one shared document, so each test unmounts its sheet and the next
// finds a single join button.
afterEach(cleanup);

const t = (key: string, params?: Record<string, string | number>) =>
  quibraTranslations.translate(key, params);

/**
 * Fixes the eligibility answer and records the arguments of each eligibility call in asked. The
 * answer is typed unknown so that a test can feed the sheet values that are not booleans.
 */
function renderSheet(row: SalonRow, eligibility: unknown, join: () => Promise<string>) {
  const close = vi.fn();
  const asked: unknown[][] = [];
  const backend = {
    currentUserId: async () => 'me',
    eligibility: async (...args: unknown[]) => {
      asked.push(args);
      return eligibility;
    },
  };
  render(
    <CommunityChatSalonPreviewSheet
      row={row}
      communityName="Club"
      backend={backend}
      join={join}
      close={close}
    />,
  );
  return { close, asked };
}

describe('CommunityChatSalonPreviewSheet', () => {
  // The sheet compares the answer with === true, so the truthy object and the string 'true' end on
  // the notice just as false and null do.
  it.each([[false], [null], [{ eligible: true }], ['true']])(
    'shows the not-eligible notice for an answer %j',
    async (answer) => {
      renderSheet({ id: 's1', name: 'Ciné' }, answer, async () => 'accepted');
      await screen.findByTestId('salon-preview-not-eligible');
      expect(screen.queryByTestId('salon-preview-join')).toBeNull();
    },
  );

  it('asks about the signed-in user only, and shows approval on a public salon that requires it', async () => {
    const { asked } = renderSheet(
      { id: 's1', name: 'Ciné', visibility: 'public', requires_approval: true },
      true,
      async () => 'pending',
    );
    const button = await screen.findByTestId('salon-preview-join');
    expect(asked).toEqual([['s1', 'me']]);
    expect(button.textContent).toBe(t('chat_groups_preview_request'));
    expect(screen.getByText(t('chat_groups_preview_approval'))).toBeTruthy();
    expect(screen.getByText(t('chat_groups_public_label'))).toBeTruthy();
    // The row carries no member_count, so the sheet counts 0 members.
    expect(screen.getByText(t('chat_groups_preview_members', { count: 0 }))).toBeTruthy();
  });

  // The capitals of 'MEMBER' check that the status is lowercased before it is turned into an
  // outcome.
  it.each([
    ['MEMBER', 'accepted'],
    ['requested', 'pending'],
  ])('closes on "%s" with %s, sending one request for two quick presses', async (status, outcome) => {
    // Calling join replaces finish with the promise's resolver, so the request stays pending
    // through both clicks and ends when the test says so.
    let finish = (_value: string) => {};
    const join = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { close } = renderSheet({ id: 's1' }, true, join);
    const button = await screen.findByTestId('salon-preview-join');
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => finish(status));
    expect(join).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(outcome);
  });

  it('shows a refused join in the catalogue’s words, never the backend’s, and lets the user try again', async () => {
    // The first call rejects with a plain object, which the sheet recognises by its code; the
    // second call resolves, standing for the retry.
    const join = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce({
        code: 'PT403',
        message: 'Vous ne remplissez pas les conditions de ce salon : GENDER_RESTRICTION',
        details: 'GENDER_RESTRICTION',
      })
      .mockResolvedValue('accepted');
    const { close } = renderSheet({ id: 's1' }, true, join);
    fireEvent.click(await screen.findByTestId('salon-preview-join'));
    await screen.findByText("Tu ne remplis pas les conditions d'accès de ce salon.");
    // This press can work because the failed attempt set joining back to false, which enables the
    // button again.
    fireEvent.click(screen.getByTestId('salon-preview-join'));
    await waitFor(() => expect(close).toHaveBeenCalledWith('accepted'));
  });
});
