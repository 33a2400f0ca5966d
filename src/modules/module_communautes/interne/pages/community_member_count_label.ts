/** A translation key and its "@count", as the community's title block shows the member count. */
interface MemberCountLabel {
  key: string;
  count?: number;
}

/** The label for get_community_member_count's answer; no whole number yet reads "Membres…". */
export function communityMemberCountLabel(answer: unknown): MemberCountLabel {
  if (typeof answer !== 'number' || !Number.isInteger(answer) || answer < 0) {
    return { key: 'community_member_count_loading' };
  }
  if (answer === 1) return { key: 'community_member_count_one' };
  return { key: 'community_member_count_many', count: answer };
}
