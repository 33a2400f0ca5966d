/*
 * Checks the nesting and the indents of the forest with check-ins built from JSON, flattening each
 * tree into pairs of id and distance so that one array compares both order and position.
 */
import { describe, expect, it } from 'vitest';
import { CheckinModel } from '../../../centre/models/checkin_model';
import { checkinForest, type CheckinNode } from './checkin_forest';

const checkin = (id: string, parent?: string | null) =>
  CheckinModel.fromJson({ id, parent_checkin_id: parent, user_profiles: { username: id } });

/** Each shown check-in with its distance from the list's edge. */
function shown(nodes: readonly CheckinNode[], offset = 0): [string, number][] {
  // A node's indent is relative to its parent's block, so the offsets add up: g1 at depth 2 has 32
  // of its own plus the 16 of c1, hence 48.
  return nodes.flatMap((node) => [
    [node.checkin.id, offset + node.indent] as [string, number],
    ...shown(node.children, offset + node.indent),
  ]);
}

describe('checkinForest', () => {
  it('takes roots without a parent or with an empty one, oldest first, children in order beneath', () => {
    const forest = checkinForest([
      checkin('r1'),
      checkin('r2', ''),
      checkin('c1', 'r1'),
      checkin('c2', 'r1'),
      checkin('g1', 'c1'),
    ]);
    expect(shown(forest)).toEqual([
      ['r1', 0],
      ['c1', 16],
      ['g1', 48],
      ['c2', 16],
      ['r2', 0],
    ]);
  });

  it('indents each block 16 per depth inside its parent block', () => {
    const [root] = checkinForest([checkin('r'), checkin('c', 'r'), checkin('g', 'c')]);
    const child = root?.children[0];
    expect([root?.indent, child?.indent, child?.children[0]?.indent]).toEqual([0, 16, 32]);
  });

  // a and b name each other as parent, so neither is taken as a root and the walk never reaches
  // them.
  it('shows no check-in whose parent is missing, nor a loop without a root', () => {
    expect(checkinForest([checkin('orphan', 'gone'), checkin('a', 'b'), checkin('b', 'a')])).toEqual([]);
    expect(checkinForest([])).toEqual([]);
  });
});
