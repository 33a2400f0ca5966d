/*
 * Checks which catalogue key a follow failure gets, from French and English message texts and from
 * error values of several shapes. The table feeds each text through an Error, and the last test
 * passes a backend error, null and a plain object directly. Together they fix the order of the
 * fragments, the indifference to case and the fallback key.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { FollowErrorMapper } from './follow_error_mapper';

describe('FollowErrorMapper.keyFor', () => {
  // A text may hold two fragments, and then the earlier entry of the mapper's list wins: "Blocked:
  // daily follow limit reached" matches "blocked" before "daily follow limit". The last three rows
  // hold no fragment at all and get the fallback key. Moving entries in that list can therefore
  // change results here without any key being edited.
  it.each([
    ['Vous ne pouvez pas vous suivre vous-même', 'follow_error_self'],
    ['You cannot follow yourself', 'follow_error_self'],
    ['Utilisateur introuvable', 'follow_user_not_found'],
    ['user_not_found', 'follow_user_not_found'],
    ['User not found', 'follow_user_not_found'],
    ['Compte indisponible', 'follow_error_unavailable'],
    ['Account unavailable', 'follow_error_unavailable'],
    ['Action impossible', 'follow_action_impossible'],
    ['You are blocked', 'follow_action_impossible'],
    ['A blocking rule applies', 'follow_action_impossible'],
    ['Limite de 200 nouveaux abonnements par jour', 'follow_error_limit_daily'],
    ['Daily follow limit reached', 'follow_error_limit_daily'],
    ['Limite de 5000 abonnements atteinte', 'follow_error_limit_total'],
    ['Maximum follow limit reached', 'follow_error_limit_total'],
    ['Demande introuvable', 'follow_error_request_missing'],
    ['request_not_found', 'follow_error_request_missing'],
    ['Request not found', 'follow_error_request_missing'],
    ['Cette demande ne vous est pas destinée', 'follow_error_request_not_for_you'],
    ['This request is not addressed to you', 'follow_error_request_not_for_you'],
    ['Cette demande a déjà été traitée', 'follow_error_request_processed'],
    ['Request already processed', 'follow_error_request_processed'],
    ['Vous n’êtes pas amis: pas ami', 'follow_error_not_friend'],
    ['You are not friends', 'follow_error_not_friend'],
    ['Liste réservée aux abonnés', 'follow_error_private_list'],
    ['Only approved followers can see this list', 'follow_error_private_list'],
    ['Direction invalide', 'follow_error_direction'],
    ['Invalid direction', 'follow_error_direction'],
    // The order decides between two fragments of one message.
    ['Blocked: daily follow limit reached', 'follow_action_impossible'],
    ['Demande introuvable ou déjà traitée', 'follow_error_request_missing'],
    ['UTILISATEUR INTROUVABLE', 'follow_user_not_found'],
    ['Utilisateur non connecté', 'follow_action_impossible'],
    ['TypeError: Failed to fetch', 'follow_action_impossible'],
    ['Réponse follow_user invalide', 'follow_action_impossible'],
  ])('%s gives %s', (message, key) => {
    expect(FollowErrorMapper.keyFor(new Error(message))).toBe(key);
  });

  it('reads the message of a backend error and never fails on odd values', () => {
    // The text that decides is in the message. The code P0001 plays no part in choosing the key.
    const backend = new PostgrestError({
      message: 'Compte indisponible',
      details: '',
      hint: '',
      code: 'P0001',
    });
    expect(FollowErrorMapper.keyFor(backend)).toBe('follow_error_unavailable');
    // Null holds no known fragment, so it gets the fallback key instead of raising an error in the
    // caller's own error handling.
    expect(FollowErrorMapper.keyFor(null)).toBe('follow_action_impossible');
    // A plain object with a message works too, so the error need not be an Error instance.
    expect(FollowErrorMapper.keyFor({ message: 'user not found' })).toBe('follow_user_not_found');
  });
});
