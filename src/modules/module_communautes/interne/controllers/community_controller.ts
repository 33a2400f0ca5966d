import { Lifecycle } from '@/platform/lifecycle';
import { Observable } from '@/platform/observable';

/** What reloading the communities list runs, in order; the communities service provides it. */
export interface CommunityListSource {
  checkPendingExpirations(): Promise<void>;
  reconcileMyCommunities(): Promise<void>;
  /** Reads the list back from the local cache into the controller's list. */
  reloadFromCache(): Promise<void>;
}

/** The communities tab's controller: its list reload, with a loading flag the screen shows. */
export class CommunityController extends Lifecycle {
  readonly isLoading = new Observable(false);

  constructor(private readonly source: CommunityListSource) {
    super();
  }

  /** Expires what is due, reconciles with the backend, then reloads from the cache; errors reach the caller. */
  async loadCommunities(): Promise<void> {
    this.isLoading.value = true;
    try {
      await this.source.checkPendingExpirations();
      await this.source.reconcileMyCommunities();
      await this.source.reloadFromCache();
    } finally {
      this.isLoading.value = false;
    }
  }
}
