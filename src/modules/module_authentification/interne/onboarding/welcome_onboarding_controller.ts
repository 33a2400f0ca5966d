import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { SuggestedCommunity, SuggestedPerson } from '../../centre/models/onboarding_suggestions';
import { joinOutcomeOf, type OnboardingRepository } from '../../externe/onboarding_repository';

const TAG = 'ONBOARDING';

type OnboardingBackend = Pick<OnboardingRepository, 'start' | 'complete' | 'suggestions' | 'follow'>;

interface WelcomeOnboardingControllerOptions {
  repository: OnboardingBackend;
  /** The community service's join, which also stores a join that took effect on the device. */
  joinCommunity: (communityId: string) => Promise<unknown>;
  /** Leaves the step for the main layout. */
  finishOnboarding: () => void;
  /** Shows an informative snackbar with the message of this catalogue key. */
  notify: (messageKey: string) => void;
}

const withId = (ids: ReadonlySet<string>, id: string): ReadonlySet<string> => new Set(ids).add(id);
const withoutId = (ids: ReadonlySet<string>, id: string): ReadonlySet<string> => {
  const rest = new Set(ids);
  rest.delete(id);
  return rest;
};

/** The social discovery step after account creation: people to follow, then communities to join. */
export class WelcomeOnboardingController extends Lifecycle {
  readonly step = new Observable<0 | 1>(0);
  readonly loading = new Observable(true);
  /** The catalogue key of the load failure, or null. */
  readonly loadErrorKey = new Observable<string | null>(null);
  readonly people = new Observable<readonly SuggestedPerson[]>([]);
  readonly communities = new Observable<readonly SuggestedCommunity[]>([]);
  /** Follows and joins on their way, by the id of the person or community. */
  readonly pendingIds = new Observable<ReadonlySet<string>>(new Set());
  readonly followedIds = new Observable<ReadonlySet<string>>(new Set());
  readonly joinedIds = new Observable<ReadonlySet<string>>(new Set());

  // Read and marked at once: a double tap comes before the observable shows the first one.
  private readonly pendingCalls = new Set<string>();

  constructor(private readonly options: WelcomeOnboardingControllerOptions) {
    super();
  }

  /** Records the start; an onboarding already completed ends at once, else the suggestions load. */
  async start(): Promise<void> {
    try {
      if (await this.options.repository.start()) {
        if (!this.isClosed) this.options.finishOnboarding();
        return;
      }
    } catch (error) {
      logDebug(TAG, `persistent start failed: ${errorText(error)}`);
    }
    await this.loadSuggestions();
  }

  async loadSuggestions(): Promise<void> {
    this.loading.value = true;
    this.loadErrorKey.value = null;
    try {
      const { people, communities } = await this.options.repository.suggestions();
      if (this.isClosed) return;
      this.people.value = people;
      this.communities.value = communities;
    } catch (error) {
      logDebug(TAG, `suggestions loading failed: ${errorText(error)}`);
      if (!this.isClosed) this.loadErrorKey.value = 'onboarding_load_error';
    } finally {
      if (!this.isClosed) this.loading.value = false;
    }
  }

  follow(person: SuggestedPerson): Promise<void> {
    const { id } = person;
    if (id === null) return Promise.resolve();
    return this.whilePending(id, async () => {
      try {
        await this.options.repository.follow(id);
        if (!this.isClosed) this.followedIds.update((ids) => withId(ids, id));
      } catch (error) {
        logDebug(TAG, `follow failed for ${id}: ${errorText(error)}`);
        if (!this.isClosed) this.options.notify('onboarding_follow_error');
      }
    });
  }

  join(community: SuggestedCommunity): Promise<void> {
    const { id } = community;
    if (id === null) return Promise.resolve();
    return this.whilePending(id, async () => {
      try {
        const outcome = joinOutcomeOf(await this.options.joinCommunity(id));
        if (this.isClosed) return;
        this.joinedIds.update((ids) => withId(ids, id));
        this.options.notify(outcome === 'pending' ? 'onboarding_join_pending' : 'onboarding_join_success');
      } catch (error) {
        logDebug(TAG, `join community failed for ${id}: ${errorText(error)}`);
        if (!this.isClosed) this.options.notify('onboarding_join_error');
      }
    });
  }

  /** From the people to the communities, then the end of the step. */
  next(): Promise<void> {
    if (this.step.value === 1) return this.finish();
    this.step.value = 1;
    return Promise.resolve();
  }

  /** Records the end before leaving; the step stays open when the backend cannot record it. */
  async finish(): Promise<void> {
    try {
      await this.options.repository.complete();
      this.options.finishOnboarding();
    } catch (error) {
      logDebug(TAG, `persistent completion failed: ${errorText(error)}`);
      if (!this.isClosed) this.options.notify('onboarding_complete_error');
    }
  }

  private async whilePending(id: string, action: () => Promise<void>): Promise<void> {
    if (this.pendingCalls.has(id)) return;
    this.pendingCalls.add(id);
    this.pendingIds.update((ids) => withId(ids, id));
    try {
      await action();
    } finally {
      this.pendingCalls.delete(id);
      if (!this.isClosed) this.pendingIds.update((ids) => withoutId(ids, id));
    }
  }
}
