/*
 * Reads suggested people and communities, sends follows, records the start and end of the step,
 * and interprets the answer to a join. Actions go through `callRpc`, while suggestions come
 * straight from two tables and are mapped row by row. Row fields are treated as untyped: a missing
 * or wrongly typed one becomes an empty text, null or false instead of an exception, whereas an
 * error from either table query is thrown to the caller.
 */
import { callRpc } from '@/app/repository_global/call_rpc';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import type {
  JoinOutcome,
  SuggestedCommunity,
  SuggestedPerson,
} from '../centre/models/onboarding_suggestions';

/**
 * Must name every column `personFromRow` reads: one left out raises no error there and simply
 * arrives as an empty text.
 */
const USER_COLUMNS = 'user_id, username, first_name, last_name, photo_url, account_status, deleted_at';
const COMMUNITY_COLUMNS =
  'id, name, slug, description, photo_profile, visibility, status, require_manual_approval';
const SUGGESTION_LIMIT = 20;

const text = (row: JsonObject, key: string): string => {
  const value = row[key];
  return typeof value === 'string' ? value : '';
};

/** The text of a row's id, or null when missing or empty. */
function rowId(row: JsonObject, key: string): string | null {
  // Compared with null and undefined rather than tested for truthiness, so a numeric id works too:
  // 42 gives '42' and 0 gives '0'.
  const value = row[key];
  if (value === undefined || value === null) return null;
  const id = String(value);
  return id === '' ? null : id;
}

function personFromRow(row: JsonObject): SuggestedPerson {
  const name = `${text(row, 'first_name')} ${text(row, 'last_name')}`.trim();
  const username = text(row, 'username');
  return {
    id: rowId(row, 'user_id'),
    displayName: name !== '' ? name : `@${username === '' ? 'utilisateur' : username}`,
    username,
    photoUrl: text(row, 'photo_url'),
  };
}

function communityFromRow(row: JsonObject): SuggestedCommunity {
  return {
    id: rowId(row, 'id'),
    name: typeof row['name'] === 'string' ? row['name'] : null,
    description: text(row, 'description').trim(),
    photoUrl: text(row, 'photo_profile'),
    requiresApproval: row['require_manual_approval'] === true,
  };
}

/** A `join_community` answer (a map, or its JSON text) says whether the join awaits approval. */
export function joinOutcomeOf(answer: unknown): JoinOutcome {
  // Stays empty when the answer is not an object or not valid JSON, and an empty map counts as
  // joined. So '{"status":"pending"}' gives 'pending', while 'oops' fails to parse and gives
  // 'joined'.
  let map: JsonObject = {};
  try {
    const decoded: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
    if (isJsonObject(decoded)) map = decoded;
  } catch {
    map = {};
  }
  const pending =
    map['status'] === 'pending' ||
    map['status'] === 'en_attente' ||
    map['membership_status'] === 'pending' ||
    map['request_status'] === 'en_attente';
  return pending ? 'pending' : 'joined';
}

/**
 * Null data gives an empty list and entries that are not objects are dropped, so the mappers can
 * index every row they get.
 */
const rowsOf = (rows: unknown): JsonObject[] => (Array.isArray(rows) ? rows.filter(isJsonObject) : []);

/** The backend side of the social discovery step: its progress, its suggestions, follows and joins. */
export class OnboardingRepository {
  constructor(private readonly client: BackendClient) {}

  /** Records that the step started; true when the user already completed it. */
  async start(): Promise<boolean> {
    const answer = await callRpc(this.client, 'start_social_discovery_onboarding');
    return isJsonObject(answer) && answer['completed'] === true;
  }

  async complete(): Promise<void> {
    await callRpc(this.client, 'complete_social_discovery_onboarding');
  }

  /** Active people other than the signed-in user, and active public communities. */
  async suggestions(): Promise<{ people: SuggestedPerson[]; communities: SuggestedCommunity[] }> {
    const { data } = await this.client.auth.getSession();
    // Needed before the queries start, since the people query uses it to leave the user out of
    // their own suggestions.
    const uid = data.session?.user.id;
    if (!uid) throw new Error('Session utilisateur absente');
    const [people, groups] = await Promise.all([
      this.client
        .from('user_profiles')
        .select(USER_COLUMNS)
        .neq('user_id', uid)
        .eq('account_status', 'active')
        .is('deleted_at', null)
        .limit(SUGGESTION_LIMIT),
      this.client
        .from('communities')
        .select(COMMUNITY_COLUMNS)
        .eq('visibility', 'public')
        .eq('status', 'active')
        .limit(SUGGESTION_LIMIT),
    ]);
    // The client reports a failed query in `error` instead of rejecting, so `Promise.all` lets it
    // through. Without these checks `rowsOf` would turn the failure into an empty list.
    if (people.error) throw people.error;
    if (groups.error) throw groups.error;
    return {
      people: rowsOf(people.data).map(personFromRow),
      communities: rowsOf(groups.data).map(communityFromRow),
    };
  }

  async follow(userId: string): Promise<void> {
    await callRpc(this.client, 'follow_user', { p_user_id: userId });
  }
}
