// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedbackStore, type Overlay } from '@/platform/feedback/feedback_store';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from './quibra_bottom_sheet';

// Screen queries search the whole document, so a sheet left from one test would give the next one
// two rows of the same name.
afterEach(cleanup);

type Choice = 'edit' | 'delete';

/**
 * Opens a two-row sheet in a store of its own and renders its content without the modal host. The
 * caller gets the pending result to await, with the store and sheet needed to act as the host.
 */
function openMenu(options: { showCancel?: boolean; cancelLabel?: string } = {}) {
  const store = new FeedbackStore();
  const result = QuibraBottomSheet.show<Choice>(
    (close) => (
      <QuibraBottomSheetGroup>
        <QuibraBottomSheetAction label="Modifier" subtitle="Change le titre" onTap={() => close('edit')} />
        <QuibraBottomSheetDivider />
        <QuibraBottomSheetAction label="Supprimer" colour="#EF4444" onTap={() => close('delete')} />
      </QuibraBottomSheetGroup>
    ),
    { ...options, store },
  );
  // The store is new, so the sheet just opened is its first overlay; the cast picks the sheet
  // member of the union, and the first test checks the kind.
  const sheet = store.overlays[0] as Extract<Overlay, { kind: 'sheet' }>;
  // The host would call `dismissed` once the closing animation is over.
  render(
    <>
      {sheet.render((value) => {
        // Plays the host's part in its order: close passes on the chosen value, then dismissed
        // reports the sheet gone.
        store.close(sheet.id, value);
        store.dismissed(sheet.id);
      })}
    </>,
  );
  return { store, sheet, result };
}

describe('QuibraBottomSheet.show', () => {
  it('opens a sheet sized to its content and resolves with the chosen row', async () => {
    const { sheet, result } = openMenu();
    expect(sheet.kind).toBe('sheet');
    expect(sheet.options.breakpoints).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: /Supprimer/ }));
    await expect(result).resolves.toBe('delete');
  });

  it('resolves with no value when dismissed', async () => {
    const { store, sheet, result } = openMenu();
    // No close comes first, as when the user dismisses the sheet without choosing a row, so there
    // is no value to resolve with.
    store.dismissed(sheet.id);
    await expect(result).resolves.toBeUndefined();
  });

  // The first case has no label and falls back to the translation of "cancel"; the second replaces
  // it. Both rows call close with no argument.
  it.each([
    [{ showCancel: true }, 'Annuler'],
    [{ showCancel: true, cancelLabel: 'Plus tard' }, 'Plus tard'],
  ])('adds a cancel row (%o) that closes without a value', async (options, label) => {
    const { result } = openMenu(options);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBeUndefined();
  });

  it('shows no cancel row without showCancel, even with a label', () => {
    openMenu({ cancelLabel: 'Plus tard' });
    // Both names are checked, so neither the given label nor the default one may bring the row in.
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
  });
});

describe('QuibraBottomSheetAction', () => {
  it('starts with its label when it has no icon, and is one line without a subtitle', () => {
    render(<QuibraBottomSheetAction label="Partager" onTap={() => {}} />);
    // A string name must match the whole accessible name, so a subtitle inside the button would
    // make this lookup fail.
    const row = screen.getByRole('button', { name: 'Partager' });
    expect(row.querySelector('ion-icon')).toBeNull();
    expect(row.querySelector('.quibra-sheet__action-subtitle')).toBeNull();
  });
});
