import { plainText, type LooseMap } from '@/shared/utils/map_fields';

/** One hashtag found by the search or chosen for a post; a chosen new one has its name as id. */
export interface CommunityHashtag {
  id: string;
  /** Without "#". */
  name: string;
  postCount: number;
}

/** A search row as a hashtag: "name" else "normalized_name", the count truncated, 0 when missing. */
export function communityHashtagFromRow(row: LooseMap): CommunityHashtag {
  const count = row.post_count;
  return {
    id: plainText(row.id),
    name: plainText(row.name) || plainText(row.normalized_name),
    postCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
  };
}

/** Whether two names are the same hashtag: equal ignoring letter case. */
export function sameHashtagName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The name typed or found, without any "#" and trimmed. */
export function cleanHashtagName(raw: string): string {
  return raw.replace(/#/g, '').trim();
}
