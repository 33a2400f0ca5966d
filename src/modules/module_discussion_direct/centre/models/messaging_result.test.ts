/*
 * Checks the sentences and fields a messaging result carries, in French. Failures are built both
 * from a fixed text key and from a caught error, since the two take different routes to the
 * catalogue: the first uses its key directly, the second classifies the error and falls back to
 * the operation's sentence. Successes are checked for having neither code nor message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { MESSAGING_TEXT, MessagingResult } from './messaging_result';

// The locale must be in place before any result is built, because the constructor translates at
// once and stores the finished text.
beforeAll(async () => {
  await quibraTranslations.setLocale('fr');
});

describe('MessagingResult', () => {
  it.each([
    [MESSAGING_TEXT.notAuthenticated, 'Utilisateur non authentifié.'],
    [MESSAGING_TEXT.sendUnconfirmed, 'Le serveur n’a pas confirmé le message.'],
    [MESSAGING_TEXT.cacheWriteFailed, 'Impossible d’enregistrer le message localement.'],
    [MESSAGING_TEXT.mediaUploadFailed, 'Impossible de téléverser le média.'],
    [MESSAGING_TEXT.invalidMedia, 'Média invalide.'],
    [MESSAGING_TEXT.mediaDownloadFailed, 'Impossible de mettre en cache le média.'],
    [MESSAGING_TEXT.invalidUser, 'Utilisateur invalide.'],
    [
      MESSAGING_TEXT.offlineConversationUnavailable,
      'Cette nouvelle discussion nécessite une connexion Internet.',
    ],
    [MESSAGING_TEXT.conversationNotFound, 'Conversation introuvable.'],
    [MESSAGING_TEXT.conversationFailed, 'Impossible de créer la conversation.'],
    [MESSAGING_TEXT.invalidConversation, 'Conversation invalide.'],
    [MESSAGING_TEXT.messageNotFound, 'Message introuvable.'],
    [MESSAGING_TEXT.deleteForbidden, 'Seul l’auteur peut supprimer ce message.'],
    [MESSAGING_TEXT.editForbidden, 'Vous ne pouvez pas modifier ce message.'],
    [MESSAGING_TEXT.deleteWindowExpired, 'Le délai de suppression est expiré.'],
    [MESSAGING_TEXT.editWindowExpired, 'Le délai de modification est expiré.'],
    [MESSAGING_TEXT.deleteRefused, 'Suppression refusée par le serveur.'],
    [MESSAGING_TEXT.editRefused, 'Modification refusée par le serveur.'],
    [MESSAGING_TEXT.queuedOffline, 'Enregistré, envoi dès le retour du réseau'],
  ])('a failure with %s says "%s" in French', (key, text) => {
    // The code stays "send_failed" for every row, which shows that the sentence follows the text
    // key and not the code.
    expect(MessagingResult.failure('send_failed', key)).toMatchObject({
      success: false,
      data: null,
      code: 'send_failed',
      message: text,
    });
  });

  // The same `Error('boom')` appears with two codes: "delete_failed" has its own fallback
  // sentence, while "sync_failed" has none and ends in the general one.
  it.each([
    [
      // The client's answer to a request made offline: the message names the kind, the details hold the stack.
      'an offline delete',
      'delete_failed',
      {
        message: 'OfflineRequestError: Failed to fetch: the device is offline',
        details: 'OfflineRequestError: … at http://localhost/assets/index-1.js:1:2',
        hint: '',
        code: '',
      },
      'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    ],
    ['a refusal nothing names', 'delete_failed', new Error('boom'), 'Suppression refusée par le serveur.'],
    [
      'a permission refusal',
      'edit_failed',
      { code: '42501', message: 'permission denied' },
      'Tu n’as pas les autorisations nécessaires pour effectuer cette action.',
    ],
    [
      'a failure of an operation without a sentence',
      'sync_failed',
      new Error('boom'),
      'Une erreur est survenue',
    ],
  ] as const)('tells %s in the catalogue’s words', (_case, code, error, text) => {
    const { message } = MessagingResult.failureFrom(code, error);
    expect(message).toBe(text);
    // The raw error text belongs in `cause`, so none of its wording may reach the message a user
    // sees.
    expect(message).not.toMatch(/Error|boom|http|permission denied/);
  });

  it('a success carries no code', () => {
    expect(MessagingResult.ok(3)).toMatchObject({ success: true, data: 3, code: null, message: null });
    // `done` is a shared value and not a function, so it is read without a call.
    expect(MessagingResult.done.success).toBe(true);
  });
});
