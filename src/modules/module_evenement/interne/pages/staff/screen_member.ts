import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { StaffMemberModel } from '../../../centre/models/staff_member_model';
import type { StaffController } from '../../controllers/staff_controller';

/** The member a pushed staff page shows: the one handed to it, else the one its path names once listed. */
export function useScreenMember(controller: StaffController): StaffMemberModel | null {
  const handed = usePageArguments<unknown>();
  const key = usePageParameters().staffKey ?? '';
  if (handed instanceof StaffMemberModel) return handed;
  return controller.staffMembers.value.find((member) => member.id === key || member.userId === key) ?? null;
}
