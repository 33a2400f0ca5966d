import type { JsonObject } from '@/app/service_global/json_fields';
import { contactFromConnection, type ContactModel } from '@/modules/module_discussion_direct';

/** The friends list pages by 30; past this many pages the rest is left out. */
const MAX_FRIEND_PAGES = 50;

/** The signed-in organiser's friends, page by page (the social repository's follow lists). */
export interface FriendPages {
  getFollowList(kind: 'friends', options: { offset: number }): Promise<JsonObject>;
}

function friendsOf(page: JsonObject): ContactModel[] {
  const items = Array.isArray(page.items) ? page.items : [];
  return items.flatMap((item) =>
    typeof item === 'object' && item !== null && !Array.isArray(item) && typeof item.user_id === 'string'
      ? [contactFromConnection(item)]
      : [],
  );
}

/** Every friend, page after page, so that none past the first 30 is left out; a failed page throws. */
export async function readAllFriends(pages: FriendPages): Promise<ContactModel[]> {
  const all: ContactModel[] = [];
  for (let page = 0; page < MAX_FRIEND_PAGES; page += 1) {
    const answer = await pages.getFollowList('friends', { offset: all.length });
    const friends = friendsOf(answer);
    all.push(...friends);
    if (answer.has_more !== true || friends.length === 0) break;
  }
  return all;
}
