/** Paths to screens that take an id or a tag, as every module builds them. */
export const AppPages = {
  /** The in-app browser for outside addresses; the address is its argument, never part of the path. */
  sponsoredWebView: '/sponsored-web-view',

  /** The story composer; what it starts from (a caption, a picture, a post to share) is its argument. */
  storyComposer: '/stories/create',

  /** The full-screen story viewer; the groups it walks through are its argument, held in memory. */
  storyViewer: '/stories/view',

  /**
   * The single post a shared link points to; its ids are the page's arguments, and ride in the
   * query too so a reload finds the post again.
   */
  sharedPostPath(postId: string, commentId: string | null): string {
    const query = new URLSearchParams({ postId });
    if (commentId !== null && commentId !== '') query.set('commentId', commentId);
    return `/shared-post?${query.toString()}`;
  },

  /** A direct conversation; its screen reads the id from the query, so a reload finds it again. */
  conversationPath(chatId: string): string {
    return `/discussion/chat?${new URLSearchParams({ chatId }).toString()}`;
  },

  externalProfilePath(userId: string): string {
    return `/user-profile/${userId}`;
  },

  eventPreviewPath(eventId: string): string {
    return `/events/preview/${eventId}`;
  },

  /** "##été" and "été" open the same feed; an empty tag gives "/hashtag/", which opens the root page. */
  hashtagFeedPath(tag: string): string {
    return `/hashtag/${encodeURIComponent(tag.replace(/^#+/, ''))}`;
  },

  /** The community's screen for a member, its preview sheet for others. */
  communityDetailPath(communityId: string): string {
    return `/communities/${communityId}`;
  },
};
