// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { AppController } from '@/app_controller';
import { feedback } from '@/platform/feedback/feedback';
import {
  registerCommunityDevice,
  tempCommunityDao,
} from '@/modules/module_communautes/centre/test_fixtures/fake_community_backend';
import { communityService } from '@/modules/module_communautes';
import { Registry } from '@/platform/registry';
import { AuthService } from '../../centre/services/auth_service';
import { WelcomeOnboardingScreen } from './welcome_onboarding_screen';

/**
 * A failure is a value in error, as with the Supabase client, not a rejected promise; turning it
 * into a thrown error is left to the code under test.
 */
type Answer = { data: unknown; error: unknown };
const ok = (data: unknown): Answer => ({ data, error: null });
const refused = (message: string): Answer => ({ data: null, error: { message } });

const ADA = { user_id: 'u-ada', username: 'ada', first_name: 'Ada', last_name: 'Lovelace', photo_url: '' };
const NAMELESS = { user_id: 'u-x', username: null, first_name: null, last_name: null };
const CODERS = { id: 'c-code', name: 'Code à Douala', description: 'Les développeurs de Douala.' };
/**
 * The blank description makes the tile show the approval text in its place.
 */
const CLOSED = { id: 'c-closed', name: 'Club fermé', description: ' ', require_manual_approval: true };

/** A backend answering each RPC and table read as told, recording what it was asked. */
class FakeBackend {
  /**
   * An entry may be a function, run again at each call, so that an answer can change between two
   * attempts.
   */
  rpcs: Answer | Record<string, Answer | (() => Answer)> = {};
  tables: Record<string, Answer> = {
    user_profiles: ok([ADA, NAMELESS]),
    communities: ok([CODERS, CLOSED]),
  };
  /**
   * RPCs in call order, each as its bare name or as the name, a space and the JSON of its
   * arguments.
   */
  readonly calls: string[] = [];
  readonly reads: string[] = [];

  /**
   * Replaces the whole set: an RPC left out, even one given in beforeEach, falls back to a success
   * with null data.
   */
  answers(rpcs: Record<string, Answer | (() => Answer)>): this {
    this.rpcs = rpcs;
    return this;
  }

  client(): BackendClient {
    const rpc = async (name: string, args?: Record<string, unknown>) => {
      this.calls.push(args === undefined ? name : `${name} ${JSON.stringify(args)}`);
      const table = this.rpcs as Record<string, Answer | (() => Answer)>;
      // The follow and join tests rely on this fallback: a start answered with null does not count
      // as completed, so the suggestions load.
      const answer = table[name] ?? ok(null);
      return typeof answer === 'function' ? answer() : answer;
    };
    const from = (table: string) => {
      this.reads.push(table);
      // Looked up at each from() call, so a table changed during a test takes effect at the next
      // load.
      const answer = this.tables[table] ?? ok([]);
      // Each filter returns this same object and filters nothing: a query gets the table's whole
      // answer whatever it asked for.
      const query = {
        select: () => query,
        neq: () => query,
        eq: () => query,
        is: () => query,
        limit: () => query,
        // The then method makes the query awaitable at any point of the chain, like the real query
        // builder.
        then: (resolve: (value: Answer) => void) => resolve(answer),
      };
      return query;
    };
    const auth = { getSession: async () => ok({ session: { user: { id: 'u-me' } } }) };
    // Only rpc, from and auth.getSession exist behind the cast; code that uses another member of
    // the client fails at run time.
    return { rpc, from, auth } as unknown as BackendClient;
  }
}

let backend: FakeBackend;
let finishOnboarding: ReturnType<typeof vi.fn>;
let device: ReturnType<typeof tempCommunityDao>;

// The backend, the spy and the device database are new for each test, so recorded calls and stored
// communities do not carry over.
beforeEach(() => {
  backend = new FakeBackend().answers({
    start_social_discovery_onboarding: ok({ started: true, completed: false }),
    complete_social_discovery_onboarding: ok({ started: true, completed: true }),
  });
  finishOnboarding = vi.fn();
  device = tempCommunityDao();
});

// The screen is unmounted before its database is removed. The feedback object outlives a test, so
// a snackbar left in it would appear in the next test's snackbarTexts().
afterEach(async () => {
  cleanup();
  await device.remove();
  for (const snackbar of feedback.snackbars) feedback.snackbarDismissed(snackbar.id);
});

/**
 * Goes through the real community service, so a join also exercises what is stored on the device.
 */
const joinCommunity = (services: Registry, communityId: string) =>
  communityService(services).joinCommunity(communityId);

async function showScreen(): Promise<void> {
  const services = new Registry();
  const client = backend.client();
  // Awaited so that the service is registered before the screen renders and looks it up.
  await services.putAsync(SupabaseService, () => new SupabaseService(() => client));
  services.put(AppController, { finishOnboarding } as unknown as AppController);
  registerCommunityDevice(services, device.database);
  services.put(AuthService, { userId: 'u-me' } as unknown as AuthService);
  // The async act lets the start and the first load settle, which is why the tests read the tiles
  // without waiting.
  await act(async () => {
    render(<WelcomeOnboardingScreen services={services} joinCommunity={joinCommunity} />);
  });
}

type IonButtonElement = HTMLElement & { disabled?: boolean };

/** The Ionic button reading `text` inside `scope`. */
function ionButton(text: string, scope: HTMLElement = document.body): IonButtonElement {
  // The text must match whole and the first match wins, so a label repeated on several tiles needs
  // its tile as scope.
  const found = [...scope.querySelectorAll<IonButtonElement>('ion-button')].find(
    (button) => button.textContent === text,
  );
  // Throwing makes a lookup an assertion too: the test fails when the label is not shown.
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * The async act also lets the promises started by the click settle before the next expectation.
 */
const press = (text: string, scope?: HTMLElement) =>
  act(async () => void fireEvent.click(ionButton(text, scope)));
/**
 * Climbs from the text to its list item, so that later queries stay within one row.
 */
const tile = (text: string) => {
  const found = screen.getByText(text).closest('li');
  if (!found) throw new Error(`no tile of "${text}"`);
  return found;
};
const snackbarTexts = () => feedback.snackbars.map((snackbar) => snackbar.message);

describe('WelcomeOnboardingScreen', () => {
  it('ends at once, showing no suggestion, when the backend says the onboarding is done', async () => {
    backend.answers({ start_social_discovery_onboarding: ok({ started: true, completed: true }) });
    await showScreen();
    expect(finishOnboarding).toHaveBeenCalledTimes(1);
    // No table was read, so start() returned before loadSuggestions().
    expect(backend.reads).toEqual([]);
  });

  it('suggests people, then communities, and "Terminer" records the end before the main layout', async () => {
    await showScreen();
    expect(screen.getByText('Trouve des personnes à suivre')).toBeTruthy();
    expect(within(tile('Ada Lovelace')).getByText('@ada')).toBeTruthy();
    expect(screen.getByText('@utilisateur')).toBeTruthy();
    await press('Continuer');
    expect(screen.getByText('Rejoins tes communautés')).toBeTruthy();
    expect(within(tile('Code à Douala')).getByText('Les développeurs de Douala.')).toBeTruthy();
    expect(within(tile('Club fermé')).getByText('Communauté avec validation des demandes')).toBeTruthy();
    expect(finishOnboarding).not.toHaveBeenCalled();
    await press('Terminer');
    // Comparing the whole list also fixes the order and shows that moving to the communities sends
    // no RPC.
    expect(backend.calls).toEqual([
      'start_social_discovery_onboarding',
      'complete_social_discovery_onboarding',
    ]);
    expect(finishOnboarding).toHaveBeenCalledTimes(1);
  });

  it('follows a suggested person once, the button then reading "Suivi"', async () => {
    await showScreen();
    const button = ionButton('Suivre', tile('Ada Lovelace'));
    // Both clicks land in one act, so the second meets a follow still running and the controller's
    // pendingCalls drops it.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(ionButton('Suivi', tile('Ada Lovelace')).disabled).toBe(true);
    expect(backend.calls.filter((call) => call.startsWith('follow_user'))).toEqual([
      'follow_user {"p_user_id":"u-ada"}',
    ]);
  });

  it('says so when a follow fails, and lets the user try again', async () => {
    backend.answers({ follow_user: refused('network') });
    await showScreen();
    await press('Suivre', tile('Ada Lovelace'));
    expect(snackbarTexts()).toEqual(['Impossible de suivre ce profil. Réessaie.']);
    // The failed id never entered followedIds and whilePending took it out of pendingIds, so the
    // button works again.
    expect(ionButton('Suivre', tile('Ada Lovelace')).disabled).toBe(false);
  });

  it.each([
    ['a join answered as done', ok({ status: 'active' }), 'Communauté rejointe.'],
    ['a request awaiting approval, answered as JSON text', ok('{"status":"en_attente"}'), 'Demande envoyée.'],
    ['a request with its own status key', ok({ request_status: 'en_attente' }), 'Demande envoyée.'],
  ])('counts %s as joined', async (_, answer, message) => {
    backend.answers({ join_community: answer });
    await showScreen();
    await press('Continuer');
    await press('Rejoindre', tile('Club fermé'));
    // A request awaiting approval reads the same: join() adds the id to joinedIds for either
    // outcome, and only the message differs.
    expect(ionButton('Ajoutée', tile('Club fermé')).disabled).toBe(true);
    expect(ionButton('Rejoindre', tile('Code à Douala')).disabled).toBe(false);
    expect(snackbarTexts()).toEqual([message]);
    expect(backend.calls).toContain('join_community {"p_community_id":"c-closed"}');
  });

  it('stores a join that took effect on the device, so the Communities tab lists it offline', async () => {
    // join_community answers a status alone; the community's name and other fields come from
    // get_my_communities.
    backend.answers({
      join_community: ok({ status: 'active' }),
      get_my_communities: ok([{ ...CLOSED, member_count: 2 }]),
    });
    await showScreen();
    await press('Continuer');
    await press('Rejoindre', tile('Club fermé'));
    // Polled because the write to the device may end after the press has returned.
    await waitFor(async () =>
      expect((await device.dao.getCommunities('u-me')).map((c) => c.name)).toEqual(['Club fermé']),
    );
    expect(backend.calls).toContain('get_my_communities');
  });

  it('stores nothing on the device for a request awaiting approval', async () => {
    backend.answers({ join_community: ok({ request_status: 'en_attente' }), get_my_communities: ok([]) });
    await showScreen();
    await press('Continuer');
    await press('Rejoindre', tile('Club fermé'));
    expect(snackbarTexts()).toEqual(['Demande envoyée.']);
    expect(await device.dao.getCommunities('u-me')).toEqual([]);
  });

  it('"Passer" on the first step completes the onboarding directly', async () => {
    await showScreen();
    await press('Passer');
    // The same two RPCs as going through both steps: skipping still records the end.
    expect(backend.calls).toEqual([
      'start_social_discovery_onboarding',
      'complete_social_discovery_onboarding',
    ]);
    expect(finishOnboarding).toHaveBeenCalledTimes(1);
  });

  it('stays on the screen when the end cannot be recorded, and can be pressed again', async () => {
    let completions = 0;
    backend.answers({
      // The counter refuses the first attempt (1 === 1) and accepts the second (2 === 1 is false).
      complete_social_discovery_onboarding: () =>
        (completions += 1) === 1 ? refused('offline') : ok({ completed: true }),
    });
    await showScreen();
    await press('Passer');
    // finish() awaits complete() first, so a refusal skips the exit and leaves the step where it
    // was.
    expect(finishOnboarding).not.toHaveBeenCalled();
    expect(snackbarTexts()).toEqual(['Impossible d’enregistrer la fin de cette étape. Réessaie.']);
    expect(screen.getByText('Trouve des personnes à suivre')).toBeTruthy();
    await press('Passer');
    expect(finishOnboarding).toHaveBeenCalledTimes(1);
  });

  it('loads the suggestions even when the start cannot be recorded', async () => {
    // A failed start is only logged; the load then goes on as for an onboarding not completed.
    backend.answers({ start_social_discovery_onboarding: refused('offline') });
    await showScreen();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  });

  it('shows the retry view on both steps after a failed load, and a retry loads both lists', async () => {
    // One refused table fails the whole load: the profiles are answered, yet no person is shown.
    backend.tables.communities = refused('offline');
    await showScreen();
    expect(screen.getByText('Impossible de charger les suggestions pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Ada Lovelace')).toBeNull();
    await press('Continuer');
    expect(screen.getByText('Impossible de charger les suggestions pour le moment.')).toBeTruthy();
    backend.tables.communities = ok([CODERS]);
    await press('Réessayer');
    await waitFor(() => expect(screen.getByText('Code à Douala')).toBeTruthy());
    // A load reads both tables, so the retry adds two reads and not just the one that had failed.
    expect(backend.reads).toEqual(['user_profiles', 'communities', 'user_profiles', 'communities']);
  });

  it('says there is nobody to suggest, and still leads on to the communities', async () => {
    // An empty list is a successful load, so the screen shows its empty text and not the retry
    // view.
    backend.tables.user_profiles = ok([]);
    await showScreen();
    expect(screen.getByText('Aucun profil à suggérer pour le moment.')).toBeTruthy();
    await press('Continuer');
    expect(screen.getByText('Code à Douala')).toBeTruthy();
  });
});
