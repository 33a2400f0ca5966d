import { translate } from '@/app/translation';
import { PostgrestError } from '@supabase/supabase-js';
import type { Database } from '@/app/repository_global/backend_schema';
import { copyJsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { UserSessionData } from '@/app/service_global/user_session_data';
import { AppException } from '@/app/utils/app_exception';

/** The RPC parameters of `initialize_account`: absent optional keys are left out, never null. */
export type AccountInitializationPayload = {
  p_username: string;
  p_first_name: string;
  p_last_name: string;
  p_birth_date: string;
  p_country_id: string;
  p_city_id?: string;
  p_gender?: string;
  p_avatar_url?: string;
  p_cover_url?: string;
  p_platform: string;
  p_app_version: string;
  p_device_token: string | null;
};

type InitializeAccountArgs = Database['public']['Functions']['initialize_account']['Args'];

// Catalogue keys of the refusals' messages, by the backend's code.
const ERROR_MESSAGE_KEYS: Readonly<Record<string, string>> = {
  unauthenticated: 'account_init_unauthenticated',
  invalid_profile_data: 'account_init_invalid_profile',
  profile_already_exists: 'account_init_profile_exists',
  username_already_taken: 'account_init_username_taken',
};
const UNKNOWN_ERROR_KEY = 'account_init_failed';
const FAILURE_PREFIX_KEY = 'account_init_failure';

/** An `{error}` answer of `initialize_account`, keeping its code for the caller to decide on. */
class AccountInitializationRefused extends AppException {
  constructor(readonly code: string) {
    super(translate(ERROR_MESSAGE_KEYS[code] ?? UNKNOWN_ERROR_KEY));
  }
}

/** Any failure of the account initialisation but the backend's own error; `code` set for refusals. */
export class AccountInitializationFailure extends AppException {
  constructor(
    readonly code: string | null,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(translate(FAILURE_PREFIX_KEY, { detail }), options);
  }
}

/** Runs `initialize_account` and reads its answer as session data. */
export class AccountRepository {
  constructor(private readonly client: BackendClient) {}

  async initializeAccount(payload: AccountInitializationPayload): Promise<UserSessionData> {
    // The generated argument types cannot say that a text parameter takes null.
    const args = payload as InitializeAccountArgs;
    const { data, error } = await this.client.rpc('initialize_account', args);
    // The backend's own error passes with its message alone.
    if (error) throw new PostgrestError(error);
    try {
      const map = copyJsonObject(data, 'initialize_account answer');
      const code = map['error'];
      if (code !== undefined && code !== null) throw new AccountInitializationRefused(String(code));
      return UserSessionData.fromJson(map);
    } catch (failure) {
      const code = failure instanceof AccountInitializationRefused ? failure.code : null;
      throw new AccountInitializationFailure(code, String(failure), { cause: failure });
    }
  }
}
