import { UsernameStatus } from './username_status';

const REQUIRED = 'Ce champ est requis';

/** First and last names: required, 2 characters at least once trimmed. */
export function validateName(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return REQUIRED;
  if (trimmed.length < 2) return 'Minimum 2 caractères';
  return null;
}

/** The username: required, 3 characters, and checked available by the backend. */
export function validateUsername(text: string | null | undefined, status: UsernameStatus): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return REQUIRED;
  if (trimmed.length < 3) return 'Minimum 3 caractères';
  if (status === UsernameStatus.taken) return 'Ce pseudo est déjà pris';
  if (status === UsernameStatus.available) return null;
  return 'Vérifie la disponibilité du pseudo';
}
