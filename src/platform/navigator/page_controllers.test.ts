import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventStream } from '../events';
import { Lifecycle } from '../lifecycle';
import { Registry } from '../registry';
import type { AppRoute, BoundPage } from './app_route';
import { MemoryHistory } from './memory_history';
import { Navigator } from './navigator';
import { findPageController, registerPageController } from './page_controllers';

/** Changes the live controllers hear of, as a profile hears of follow changes. */
const changes = new EventStream<string>();

/** A page's controller that follows live changes while it is open. */
class LiveController extends Lifecycle {
  readonly heard: string[] = [];
  constructor(readonly subject: string) {
    super();
  }
  override onInit(): void {
    this.addDisposer(changes.listen((change) => this.heard.push(change)));
  }
}
class ProfileController extends LiveController {}
class CoFoundersController extends LiveController {}

type PageControllerOptions = Parameters<typeof registerPageController>[4];

const page = () => null;
const sameEvent = (mine: BoundPage) => ({
  shareWith: (below: BoundPage) => below.parameters.id === mine.parameters.id,
});
/** Binds a route to a page-scoped controller about the route's `parameter`. */
const controllerOf = (
  key: new (subject: string) => LiveController,
  parameter: string,
  options?: (bound: BoundPage) => PageControllerOptions,
) => ({
  dependencies: (registry: Registry, bound: BoundPage) =>
    registerPageController(
      registry,
      key,
      bound,
      (p) => new key(p.parameters[parameter] ?? ''),
      options?.(bound),
    ),
});
const routes: AppRoute[] = [
  { name: '/', page },
  { name: '/user-profile/:userId', page, binding: controllerOf(ProfileController, 'userId') },
  { name: '/user-profile/:userId/followers', page },
  { name: '/events/co-creators/:id', page, binding: controllerOf(CoFoundersController, 'id') },
  {
    name: '/events/co-creators/:id/add',
    page,
    binding: controllerOf(CoFoundersController, 'id', sameEvent),
  },
];

/** Lets route clean-ups finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let registry: Registry;
let navigator: Navigator;

beforeEach(() => {
  registry = new Registry();
  navigator = new Navigator({ routes, history: new MemoryHistory('/'), registry });
  // Bindings find the stack through the registry, as the app's do.
  registry.put(Navigator, navigator, { permanent: true });
  navigator.start();
});
afterEach(async () => {
  navigator.stop();
  await registry.reset();
});

/** Opens `path` and gives the controller its page finds, as the page would at its first draw. */
async function open<T>(path: string, key: new (subject: string) => T): Promise<T> {
  void navigator.toNamed(path);
  await settle();
  return findPageController(registry, key, navigator.stack, navigator.current.id);
}

describe('page-scoped controllers', () => {
  it.each([
    [
      'two profiles, another pushed over the first',
      ProfileController,
      '/user-profile/a',
      '/user-profile/a/followers',
      '/user-profile/b',
    ],
    [
      'two co-founder pages of one event',
      CoFoundersController,
      '/events/co-creators/e1',
      '/events/co-creators/e1/add',
      '/events/co-creators/e1',
    ],
  ] as const)(
    '%s: each has its own, and the first keeps its live updates after the second closes',
    async (_name, key, first, between, second) => {
      const lower = await open(first, key);
      // A page pushed between them either shares the lower page's controller or needs none.
      if (between.endsWith('/add')) expect(await open(between, key)).toBe(lower);
      else void (await open(between, key).catch(() => null));
      const upper = await open(second, key);
      expect(upper).not.toBe(lower);
      changes.emit('while both are open');
      expect([lower.heard, upper.heard]).toEqual([['while both are open'], ['while both are open']]);

      navigator.back();
      await settle();
      expect(upper.isClosed).toBe(true);
      expect(lower.isClosed).toBe(false);
      changes.emit('after the second closed');
      expect(lower.heard).toEqual(['while both are open', 'after the second closed']);
      expect(upper.heard).toEqual(['while both are open']);
      // Back on the first page, it still finds its own controller.
      navigator.backUntil((entry) => entry.path === first);
      await settle();
      expect(findPageController(registry, key, navigator.stack, navigator.current.id)).toBe(lower);
    },
  );

  it('gives a page pushed over another event’s page a controller of its own', async () => {
    const e1 = await open('/events/co-creators/e1', CoFoundersController);
    const add = await open('/events/co-creators/e2/add', CoFoundersController);
    expect(add).not.toBe(e1);
    expect(add.subject).toBe('e2');
    navigator.back();
    await settle();
    expect([add.isClosed, e1.isClosed]).toEqual([true, false]);
  });
});
