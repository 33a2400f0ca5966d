/*
 * Runs the bug-report controller against in-memory fakes and checks what is uploaded, what is
 * sent, whether the form closes and which snackbars appear. The setup function builds a fresh
 * controller with arrays that record the calls, and a test overrides just the step it wants to
 * change or fail. The snackbar list is shared by the whole module, so it is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import { BugReportController } from './bug_report_controller';

const png = (name = 'shot.png') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

/**
 * The defaults describe a run that succeeds: a signed-in user, an accepted upload, an accepted
 * insert and a picker that returns an image.
 */
function setup({
  user = 'ada' as string | null,
  upload = async (_user: string, _file: File) => 'bug-reports/ada/k.png',
  send = async (_title: string, _description: string, _key: string | null) => {},
  pick = async (): Promise<File | null> => png(),
} = {}) {
  const sent: [string, string, string | null][] = [];
  const uploaded: [string, string][] = [];
  let closed = 0;
  const controller = new BugReportController({
    support: {
      sendBugReport: async (title, description, key) => {
        await send(title, description, key);
        // The report is recorded after send has resolved, so a rejected insert leaves the array
        // empty and the tests can read it as the reports really accepted.
        sent.push([title, description, key]);
      },
    },
    storage: {
      uploadBugReportScreenshot: async (userId, file) => {
        // The upload is recorded before it is attempted, so a refused one is listed here too.
        uploaded.push([userId, file.name]);
        return upload(userId, file);
      },
    },
    currentUserId: () => user,
    pickImage: pick,
    close: () => void closed++,
    // Wrapping the key in angle brackets shows in the expected texts which parts went through the
    // translator.
    t: (key) => `<${key}>`,
  });
  // The count is returned through a function because a plain number would stay at the 0 it had
  // here.
  return { controller, sent, uploaded, closed: () => closed };
}

const messages = () => feedback.snackbars.map((snack) => `${snack.title} ${snack.message}`);

describe('BugReportController.submitReport', () => {
  beforeEach(() => feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id)));

  // Spaces, tabs and line breaks count as empty because the controller trims first; one blank
  // field out of two is enough to refuse.
  it.each([
    ['   ', 'something broke'],
    ['Crash', ''],
    ['\n\t', ' \n '],
  ])('refuses title %j with description %j and sends nothing', async (title, description) => {
    const { controller, sent } = setup();
    controller.title.value = title;
    controller.description.value = description;
    await controller.submitReport();
    expect(sent).toEqual([]);
    expect(controller.sending.value).toBe(false);
    expect(messages()).toEqual(['<error> <bug_report_error_empty>']);
  });

  it('trims the outer spaces, keeps inner line breaks, and sends without upload when no image', async () => {
    const { controller, sent, uploaded, closed } = setup();
    controller.title.value = '  Crash on open \n';
    controller.description.value = '\n step 1\nstep 2  ';
    await controller.submitReport();
    expect(uploaded).toEqual([]);
    expect(sent).toEqual([['Crash on open', 'step 1\nstep 2', null]]);
    expect(closed()).toBe(1);
    expect(messages()).toEqual(['<profile_success_title> <bug_report_success>']);
  });

  it('uploads only the last picked image for the signed-in user and sends its key', async () => {
    const files = [png('first.png'), png('second.png')];
    // The successive picks give first.png, second.png and then null once the array is empty, which
    // is how the picker reports a cancel.
    const { controller, sent, uploaded } = setup({ pick: async () => files.shift() ?? null });
    await controller.pickScreenshot();
    controller.removeScreenshot();
    await controller.pickScreenshot();
    await controller.pickScreenshot(); // cancelled: keeps the second
    controller.title.value = 'T';
    controller.description.value = 'D';
    await controller.submitReport();
    expect(uploaded).toEqual([['ada', 'second.png']]);
    expect(sent).toEqual([['T', 'D', 'bug-reports/ada/k.png']]);
  });

  // The upload needs a user id, so without one the key stays null and the report is still sent
  // with its texts.
  it('drops the image when nobody is signed in', async () => {
    const { controller, sent, uploaded } = setup({ user: null });
    await controller.pickScreenshot();
    controller.title.value = 'T';
    controller.description.value = 'D';
    await controller.submitReport();
    expect(uploaded).toEqual([]);
    expect(sent).toEqual([['T', 'D', null]]);
  });

  it.each([
    [
      'a refused upload, with no row written',
      { upload: async () => Promise.reject(new Error('Le fichier sélectionné est vide.')) },
    ],
    [
      'a refused insert',
      { send: async () => Promise.reject(new Error("Erreur lors de l'envoi du rapport: denied")) },
    ],
  ])('keeps the form open after %s, telling it in the catalogue’s words', async (_case, faults) => {
    // The image is picked before the failure so that the test can show it is still there for
    // another try.
    const { controller, sent, closed } = setup(faults);
    await controller.pickScreenshot();
    controller.title.value = 'T';
    controller.description.value = 'D';
    await controller.submitReport();
    expect(sent).toEqual([]);
    expect(closed()).toBe(0);
    expect(controller.sending.value).toBe(false);
    expect(controller.screenshot.value?.file.name).toBe('shot.png');
    // The thrown texts do not reach the user: both cases end in the same translated message, built
    // from the send error and the text shownErrorText picks for an unrecognised error.
    expect(messages()).toEqual(['<error> <bug_report_error_send>: <app_error_unknown_title>']);
  });
});

describe('BugReportController.pickScreenshot', () => {
  beforeEach(() => feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id)));

  it('keeps the screenshot and tells the user when the picker fails', async () => {
    const { controller } = setup({ pick: async () => Promise.reject(new Error('denied')) });
    await controller.pickScreenshot();
    expect(controller.screenshot.value).toBeNull();
    // The flag has to fall after a failure as well, since pickScreenshot returns at once while it
    // is true.
    expect(controller.picking.value).toBe(false);
    expect(messages()).toEqual(['<error> <bug_report_error_image>']);
  });
});
