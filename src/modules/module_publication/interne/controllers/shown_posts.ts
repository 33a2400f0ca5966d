import { compareShallow, computed, type IComputedValue } from 'mobx';
import type { Observable } from '@/platform/observable';
import type { CommunityPost } from '../../centre/models/community_post';
import type { PostShadows } from '../../centre/services/post_shadows';

/** A list's loaded posts as shown: the user's changes merged, deleted and hidden posts left out. */
export class ShownPosts {
  private readonly shown: IComputedValue<readonly CommunityPost[]>;

  constructor(loaded: Observable<readonly CommunityPost[]>, shadows: PostShadows) {
    this.shown = computed(() => shadows.applyAll(loaded.value), { equals: compareShallow });
  }

  get value(): readonly CommunityPost[] {
    return this.shown.get();
  }
}
