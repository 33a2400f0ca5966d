/*
 * Turns the two member routes into screens: each takes the community id from the path, and the
 * members list also takes the opener's administrator flag.
 */
import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { CommunityMembersScreen } from './community_members_screen';
import { ExcludedMembersScreen } from './excluded_members_screen';

/** `/communities/:id/members`, with the opener's { isAdmin } as arguments. */
export function CommunityMembersPage() {
  const { id = '' } = usePageParameters();
  const args = usePageArguments<{ isAdmin?: boolean }>();
  // Only a literal true counts, so opening without arguments starts as a non-administrator.
  return <CommunityMembersScreen communityId={id} isAdmin={args?.isAdmin === true} />;
}

/** `/communities/:id/excluded`. */
export function ExcludedMembersPage() {
  const { id = '' } = usePageParameters();
  return <ExcludedMembersScreen communityId={id} />;
}
