/*
 * Checks the report's logic without rendering the dialog: how typed details are cleaned, which
 * reasons exist and what the user is told afterwards. The sending tests hand sendDirectReport a
 * stub in place of the conversation's controller, then read the resulting messages from the shared
 * feedback store. That store outlives a single test, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import { DIRECT_REPORT_REASONS, reportDetails, sendDirectReport } from './direct_report';

/**
 * Joins title and message, so one comparison checks both and the number of snackbars too.
 */
const snackbars = () => feedback.snackbars.map((snack) => `${snack.title} / ${snack.message}`);

beforeEach(() => feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id)));

describe('reportDetails', () => {
  it.each([
    ['', null],
    ['   \n\t ', null],
    ['  il m’insulte  ', 'il m’insulte'],
    ['ligne 1\nligne 2\n', 'ligne 1\nligne 2'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(reportDetails(typed)).toBe(sent);
  });
});

describe('DIRECT_REPORT_REASONS', () => {
  it('sends the six French texts the backend accepts, in the dialog’s order, shown as they read in French', () => {
    // Spelled out in full, curly apostrophe included, so that a change to any value sent to the
    // backend fails here.
    expect(DIRECT_REPORT_REASONS.map((reason) => reason.value)).toEqual([
      'Harcèlement ou intimidation',
      'Contenu haineux',
      'Usurpation d’identité',
      'Spam ou arnaque',
      'Contenu inapproprié',
      'Autre',
    ]);
    // Relies on translate answering in French without any set-up; each label must then equal the
    // value that is sent.
    expect(DIRECT_REPORT_REASONS.map((reason) => translate(reason.labelKey))).toEqual(
      DIRECT_REPORT_REASONS.map((reason) => reason.value),
    );
  });
});

describe('sendDirectReport', () => {
  it('sends the reason and the trimmed details, then thanks the user', async () => {
    const sent: unknown[] = [];
    await sendDirectReport(
      () => ({ reportOtherUser: async (reason, details) => void sent.push([reason, details]) }),
      { reason: 'Spam ou arnaque', detailsText: '   ' },
    );
    expect(sent).toEqual([['Spam ou arnaque', null]]);
    expect(snackbars()).toEqual([
      'Signalement envoyé / Merci. Votre signalement a été transmis pour examen.',
    ]);
  });

  it.each([
    [
      'the call fails',
      () => ({
        reportOtherUser: async () => {
          throw new Error('Motif de signalement invalide.');
        },
      }),
    ],
    [
      'no conversation is open',
      () => {
        // Thrown before reportOtherUser is reached. The finder is called inside sendDirectReport's
        // try, so this ends in the same catch as a rejected call.
        throw new Error('DirectConversationController is not registered');
      },
    ],
  ])('reports the failure when %s, never the error’s own text', async (_, findController) => {
    await sendDirectReport(findController, { reason: 'Autre', detailsText: '' });
    expect(snackbars()).toEqual([
      'Discussions / Impossible d’envoyer le signalement : Une erreur est survenue',
    ]);
  });
});
