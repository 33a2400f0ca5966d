/** Which post cards are at least half visible, as the feeds record it. */
export class FeedVideoAutoplayGate {
  private static readonly _eligiblePosts = new Map<string, boolean>();
  private static readonly _listeners = new Map<string, Set<() => void>>();

  /** Records the flag for a post; on a change, calls that post's callbacks in registration order. */
  static updatePostVisibility(postId: string, eligible: boolean): void {
    if (FeedVideoAutoplayGate._eligiblePosts.get(postId) === eligible) return;
    FeedVideoAutoplayGate._eligiblePosts.set(postId, eligible);
    for (const listener of [...(FeedVideoAutoplayGate._listeners.get(postId) ?? [])]) listener();
  }
}
