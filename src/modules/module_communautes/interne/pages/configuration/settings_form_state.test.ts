/*
 * Exercises the form state on its own, with no screen rendered: each test builds a form over a
 * fake load and drives load, edit, save and close by hand. Together they pin down when a save is
 * allowed, what survives a failure and what a closed form still does.
 */
import { describe, expect, it } from 'vitest';
import { SettingsFormState } from './settings_form_state';

/**
 * The `shown: ` prefix proves that `loadError` comes from the form's `errorText` option and not
 * straight from the error.
 */
function formOver(load: () => Promise<string>) {
  return new SettingsFormState<string>({
    initial: 'first values',
    load,
    tag: 'Test',
    loadFailureLog: 'Failed to load: ',
    saveFailureLog: 'Save failed: ',
    errorText: (error) => `shown: ${error instanceof Error ? error.message : String(error)}`,
  });
}

describe('a community settings form', () => {
  it('keeps save off until a load succeeds, and again while a later load error shows', async () => {
    let answer: () => Promise<string> = () => Promise.reject(new Error('offline'));
    // Reads `answer` at each load, so one form can go through failure, success and failure again.
    const form = formOver(() => answer());
    expect(form.canSave).toBe(false);
    await form.load();
    expect({ busy: form.busy, error: form.loadError, canSave: form.canSave, values: form.values }).toEqual({
      busy: false,
      error: 'shown: offline',
      canSave: false,
      values: 'first values',
    });
    answer = () => Promise.resolve('stored');
    await form.load();
    expect([form.canSave, form.loadError, form.values]).toEqual([true, null, 'stored']);
    answer = () => Promise.reject(new Error('down again'));
    await form.load();
    // The failed reload keeps 'stored' in the form but still turns saving off.
    expect([form.canSave, form.values]).toEqual([false, 'stored']);
  });

  it('keeps the edited values after a failed save and hands the error back', async () => {
    const form = formOver(() => Promise.resolve('stored'));
    await form.load();
    form.edit((values) => `${values}, edited`);
    const refusal = new Error('Action réservée aux administrateurs de la communauté.');
    const sent: string[] = [];
    const outcome = await form.save((values) => {
      sent.push(values);
      return Promise.reject(refusal);
    });
    expect(outcome).toEqual({ kind: 'failed', error: refusal });
    expect(sent).toEqual(['stored, edited']);
    expect([form.values, form.busy, form.canSave]).toEqual(['stored, edited', false, true]);
    // A failed save does not lock the form: the next one runs without a new load.
    expect(await form.save(() => Promise.resolve())).toEqual({ kind: 'saved' });
  });

  it('applies nothing once closed, while the save itself runs to its end', async () => {
    let finish: (value: string) => void = () => undefined;
    // The load stays pending until `finish` is called. `form.load()` runs up to its first await at
    // once, so `finish` is already set when the form closes.
    const form = formOver(() => new Promise<string>((resolve) => (finish = resolve)));
    const loading = form.load();
    form.close();
    finish('late');
    await loading;
    // `busy` stays true because the closed form also drops the update that would clear it.
    expect([form.values, form.busy, form.isOpen]).toEqual(['first values', true, false]);
    let saved = false;
    await form.save(() => {
      saved = true;
      return Promise.resolve();
    });
    expect(saved).toBe(true);
  });

  it('applies its loads again once reopened, as a remounted screen does', async () => {
    const form = formOver(() => Promise.resolve('stored'));
    form.close();
    form.open();
    await form.load();
    expect([form.values, form.canSave]).toEqual(['stored', true]);
  });
});
