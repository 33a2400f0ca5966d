import { translate } from '@/app/translation';
import { UsernameStatus } from './username_status';

/** First and last names: required, 2 characters at least once trimmed. */
export function validateName(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return translate('create_account_field_required');
  if (trimmed.length < 2) return translate('create_account_name_too_short');
  return null;
}

/** The username: required, 3 characters, and checked available by the backend. */
export function validateUsername(text: string | null | undefined, status: UsernameStatus): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return translate('create_account_field_required');
  if (trimmed.length < 3) return translate('create_account_username_hint');
  if (status === UsernameStatus.taken) return translate('create_account_username_taken_error');
  if (status === UsernameStatus.available) return null;
  return translate('create_account_username_unchecked');
}
