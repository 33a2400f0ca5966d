import type { CheckinModel } from '../../../centre/models/checkin_model';

/** One check-in of the tree with the check-ins validated under it. */
export interface CheckinNode {
  checkin: CheckinModel;
  depth: number;
  /** Left indent of this node's block inside its parent's block. */
  indent: number;
  children: CheckinNode[];
}

const INDENT_STEP = 16;

/**
 * The validation chains of an event: roots are check-ins without a parent, children follow their
 * parent in list order. A check-in whose parent is not in the list belongs to no tree.
 */
export function checkinForest(checkins: readonly CheckinModel[]): CheckinNode[] {
  const byParent = new Map<string, CheckinModel[]>();
  for (const checkin of checkins) {
    const parent = checkin.parentCheckinId ?? '';
    if (parent === '') continue;
    byParent.set(parent, [...(byParent.get(parent) ?? []), checkin]);
  }
  // Each check-in has one parent, so a chain from a root never comes back to itself.
  const node = (checkin: CheckinModel, depth: number): CheckinNode => ({
    checkin,
    depth,
    indent: INDENT_STEP * depth,
    children: (byParent.get(checkin.id) ?? []).map((child) => node(child, depth + 1)),
  });
  return checkins.filter((checkin) => (checkin.parentCheckinId ?? '') === '').map((root) => node(root, 0));
}
