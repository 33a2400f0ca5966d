import { translate } from '@/app/translation';
import { firstCharacter } from '@/shared/utils/first_character';

/** The avatar's initials: first letters of the first two words, upper-cased; "Q" for a blank name. */
export function posterInitials(authorName: string): string {
  const trimmed = authorName.trim();
  if (trimmed === '') return 'Q';
  return trimmed
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => firstCharacter(word).toUpperCase())
    .join('');
}

/** The name line: the author's name as given, or "Utilisateur Quibra" in the user's language when it is empty. */
export function posterDisplayName(authorName: string): string {
  return authorName === '' ? translate('comment_share_poster_default_name') : authorName;
}
