/*
 * Calls the backend's two search functions and turns their untyped answers into model objects. The
 * two methods treat bad data differently: searchAll fails as a whole on a row it cannot read,
 * while getSuggestedProfiles skips rows that are no objects or have no user id. They also differ
 * on failure, as searchAll wraps the error and getSuggestedProfiles rethrows it untouched.
 */
import { callRpc } from '@/app/repository_global/call_rpc';
import { copyJsonObject, isJsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import {
  accountSuggestionFromJson,
  searchResultItemFromJson,
  type AccountSuggestion,
  type SearchResultItem,
} from '../centre/models/search_models';

const TAG = 'SearchRepository';
const SUGGESTION_COUNT = 30;

/**
 * Gives an empty text for a thrown value that is not an Error, so the log line can always be
 * built.
 */
const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/** The two calls of the search screen: the search itself and the suggested profiles. */
export class SearchRepository {
  constructor(private readonly client: () => BackendClient) {}

  /** The hits in answer order, each category and id once; any failure is thrown as a plain error. */
  async searchAll(query: string): Promise<SearchResultItem[]> {
    logDebug(TAG, `calling search_all with query: "${query}"`);
    try {
      // The client is asked for inside the try, so a failure to get one is logged and wrapped like
      // a failed call.
      const answer: unknown = await callRpc(this.client(), 'search_all', { p_query: query });
      logDebug(
        TAG,
        `response type: ${Array.isArray(answer) ? 'list' : typeof answer}, data: ${JSON.stringify(answer)}`,
      );
      // An answer that is no list, null included, counts as no hits rather than as an error.
      if (!Array.isArray(answer)) return [];
      const seen = new Set<string>();
      const hits: SearchResultItem[] = [];
      for (const row of answer) {
        const hit = searchResultItemFromJson(copyJsonObject(row, 'search_all row'));
        // The category is part of the key because a user and an event may share an id: user_u1 and
        // event_u1 are two hits.
        const key = `${hit.category}_${hit.id}`;
        if (seen.has(key)) continue;
        seen.add(key);
        hits.push(hit);
      }
      return hits;
    } catch (error) {
      logDebug(TAG, `error calling search_all: ${errorText(error)}\n${stackOf(error)}`);
      // Callers get only the readable text as the message; the original error, with its code,
      // stays reachable through cause.
      throw new Error(errorText(error), { cause: error });
    }
  }

  /** Thirty suggestions; rows without a user id are left out. */
  async getSuggestedProfiles(): Promise<AccountSuggestion[]> {
    logDebug('FOLLOW', `RPC get_suggested_profiles params={p_limit: ${SUGGESTION_COUNT}, p_offset: 0}`);
    try {
      const answer: unknown = await callRpc(this.client(), 'get_suggested_profiles', {
        p_limit: SUGGESTION_COUNT,
        p_offset: 0,
      });
      // The rows may come as a bare list or under items; another shape gives an empty list.
      const rows = Array.isArray(answer)
        ? answer
        : isJsonObject(answer) && Array.isArray(answer['items'])
          ? answer['items']
          : [];
      const suggestions = rows
        .filter(isJsonObject)
        .map((row) => accountSuggestionFromJson({ ...row }))
        .filter((suggestion) => suggestion.userId !== '');
      logDebug('FOLLOW', `RPC get_suggested_profiles response count=${suggestions.length}`);
      return suggestions;
    } catch (error) {
      logDebug('FOLLOW', `RPC get_suggested_profiles exception=${errorText(error)}\n${stackOf(error)}`);
      throw error;
    }
  }
}
