/*
 * Shows a user's followers, followings and friends, with search, paging and the actions on each
 * person. The screen picks the list from the page arguments and the selected tab, and mounts one
 * tab component for it. That component owns a repository, a page loader and the search text; the
 * list widget draws the rows the loader holds. After an action succeeds, or a relationship changes
 * elsewhere, the loader is reset so that the rows match the server again.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ellipsisVertical, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import type { JsonObject } from '@/app/service_global/json_fields';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { FollowErrorMapper, SocialRepository } from '@/modules/module_discussion_direct';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import {
  followActionOf,
  followButtonKey,
  followListEmptyKey,
  followMenuOf,
  followRowOf,
  initialFollowTab,
  type FollowListKind,
  type FollowMenuEntry,
} from '../../centre/models/follow_rows';
import { FollowPageLoader } from '../controllers/follow_page_loader';
import { FollowPageList, useContentScroller } from '../widgets/follow_page_list';
import { FollowPersonRow } from '../widgets/follow_person_row';
import { signedInUserId, useRelationshipChanges } from '../widgets/use_relationship_changes';
import '../widgets/follow_person_row.css';

/**
 * The selected tab is a position in this array, and initialFollowTab returns such a position too,
 * so reordering the kinds must be matched there.
 */
const KINDS: readonly FollowListKind[] = ['followers', 'following', 'friends'];
const TAB_LABELS: Record<FollowListKind, string> = {
  followers: 'follow_tab_followers',
  following: 'follow_tab_following',
  friends: 'follow_tab_friends',
};
/**
 * Counted from the last change of the text: typing a letter at 0 ms and another at 200 ms gives
 * one search, at 550 ms.
 */
const SEARCH_DEBOUNCE_MS = 350;

/**
 * The values are unknown because whoever opens the page supplies them; the screen converts both
 * before use.
 */
interface FollowListsArguments {
  userId?: unknown;
  initialTab?: unknown;
}

/**
 * Uses translate and not the useT hook, because it runs from event handlers, where hooks may not
 * be called.
 */
function showError(key: string): void {
  showSnackbar({ title: translate('error_title'), message: translate(key), kind: 'error' });
}

/** The menu's one entry in a sheet; resolves once chosen, or not. */
function chooseMenuEntry(entry: FollowMenuEntry): Promise<boolean | undefined> {
  return showBottomSheet<boolean>((close) => (
    <IonButton expand="block" fill="clear" color="danger" onClick={() => close(true)}>
      {translate(entry.labelKey)}
    </IonButton>
  ));
}

interface FollowListTabProps {
  kind: FollowListKind;
  userId: string | null;
  scroller: HTMLElement | null;
}

const FollowListTab = observer(function FollowListTab({ kind, userId, scroller }: FollowListTabProps) {
  const t = useT();
  const navigator = useNavigator();
  // Kept for the life of the tab. A new repository on each render would also rebuild the loader
  // below and start the list again.
  const repository = useMemo(() => new SocialRepository(), []);
  const [search, setSearch] = useState('');
  // A second copy of the search text, which the loader's callback reads at the moment of each
  // request. Using the state there instead would require a new loader for each keystroke.
  const query = useRef('');
  // Surrounding spaces are dropped and a blank search is sent as null, so " ann " asks for "ann"
  // and "  " asks for the unfiltered list. Further pages read the same ref and so keep the filter.
  const loader = useMemo(
    () =>
      new FollowPageLoader((offset) => {
        const trimmed = query.current.trim();
        return repository.getFollowList(kind, { userId, offset, query: trimmed === '' ? null : trimmed });
      }, `get_${kind}`),
    [repository, kind, userId],
  );
  const viewerId = signedInUserId();
  // A null user id stands for the viewer's own lists, the same as passing the viewer's id. The
  // result may be empty, in which case no menu button is drawn.
  const menu = followMenuOf(kind, userId === null || userId === viewerId);

  // The loader is opened before its first load and closed when it is replaced or the tab goes
  // away.
  useEffect(() => {
    loader.open();
    void loader.load({ reset: true });
    return () => loader.close();
  }, [loader]);
  useRelationshipChanges(`list=${kind}`, () => void loader.load({ reset: true }));
  useEffect(() => {
    // On mount both texts are empty, so this returns and the first load is not doubled by a
    // search.
    if (query.current === search) return;
    query.current = search;
    const timer = setTimeout(() => void loader.load({ reset: true }), SEARCH_DEBOUNCE_MS);
    // Runs at the next change of the text and on unmount, which is what turns a burst of typing
    // into a single request.
    return () => clearTimeout(timer);
  }, [search, loader]);

  // followActionOf names the repository method that fits the row's present relationship, so one
  // button covers the different actions. The reload waits for the action to finish; if it throws,
  // the reload is skipped and the error is mapped to a message.
  const act = async (map: JsonObject) => {
    const row = followRowOf(map);
    if (row.userId === '') return;
    try {
      await repository[followActionOf(row)](row.userId);
      await loader.load({ reset: true });
    } catch (error) {
      logDebug('FOLLOW', `action user=${row.userId} exception=${errorText(error)}`);
      showError(FollowErrorMapper.keyFor(error));
    }
  };
  const runMenu = async (map: JsonObject, entry: FollowMenuEntry) => {
    const row = followRowOf(map);
    // Nothing is sent until the sheet answers true; closing it without choosing ends here.
    if (row.userId === '' || !(await chooseMenuEntry(entry))) return;
    try {
      // Any value other than "remove_follower" removes a friend, so a new kind of menu entry needs
      // its own branch here.
      await (entry.value === 'remove_follower'
        ? repository.removeFollower(row.userId)
        : repository.removeFriend(row.userId));
      await loader.load({ reset: true });
    } catch (error) {
      logDebug('FOLLOW', `${entry.value} user=${row.userId} exception=${errorText(error)}`);
      showError('follow_action_failed');
    }
  };

  // The row key joins the user id with the position, so rows with an empty or repeated id still
  // have distinct keys.
  return (
    <div className="follow-page__body">
      <label className="follow-page__search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          value={search}
          placeholder={t('profile_contacts_search')}
          aria-label={t('profile_contacts_search')}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      <FollowPageList
        loader={loader}
        scroller={scroller}
        retry
        emptyKey={followListEmptyKey(kind, search)}
        rowKey={(row, index) => `${followRowOf(row).userId}-${index}`}
        renderRow={(map) => {
          const row = followRowOf(map);
          // An empty id never counts as the viewer, so such a row keeps its follow button, though
          // disabled.
          const isViewer = row.userId !== '' && row.userId === viewerId;
          const active = row.iFollow || row.isFriend;
          // The viewer's own row can't be tapped and has no follow button, since one can't follow
          // oneself. A row without an id can't be tapped either.
          return (
            <FollowPersonRow
              person={row}
              onTap={
                row.userId === '' || isViewer
                  ? undefined
                  : () => void navigator.toNamed(AppPages.externalProfilePath(row.userId))
              }
              trailing={
                <>
                  {isViewer ? null : (
                    <IonButton
                      fill="clear"
                      size="small"
                      className={`follow-row__follow${active ? ' follow-row__follow--active' : ''}`}
                      disabled={row.userId === ''}
                      onClick={() => void act(map)}
                    >
                      {t(followButtonKey(row))}
                    </IonButton>
                  )}
                  {menu ? (
                    <IonButton
                      fill="clear"
                      size="small"
                      aria-label={t(menu.labelKey)}
                      onClick={() => void runMenu(map, menu)}
                    >
                      <IonIcon slot="icon-only" icon={ellipsisVertical} />
                    </IonButton>
                  ) : null}
                </>
              }
            />
          );
        }}
      />
    </div>
  );
});

/** A user's followers, followings and friends in three tabs; every action is the viewer's own. */
export function FollowListsScreen() {
  const t = useT();
  const args = usePageArguments<FollowListsArguments>() ?? {};
  // A number such as 42 becomes "42"; a missing id stays null and means the signed-in user.
  const userId = args.userId === undefined || args.userId === null ? null : String(args.userId);
  // Read on the first render only. Later changes of the argument don't move a tab the user has
  // since chosen.
  const [tab, setTab] = useState(() => initialFollowTab(args.initialTab));
  const kind = KINDS[tab] ?? 'followers';
  const [scroller, watch] = useContentScroller();
  // The key of the tab component holds both kind and user, for example "friends:42". Switching
  // tabs therefore mounts a fresh one, with an empty search box and a new loader, instead of
  // carrying the old search over.
  return (
    <>
      <PageHeader title={t('follow_lists_title')} start={<PageBackButton />} surface>
        <div className="follow-page__tabs" role="tablist">
          {KINDS.map((item, index) => (
            <button
              key={item}
              type="button"
              role="tab"
              className="follow-page__tab"
              aria-selected={index === tab}
              onClick={() => setTab(index)}
            >
              {t(TAB_LABELS[item])}
            </button>
          ))}
        </div>
      </PageHeader>
      <IonContent ref={watch} className="follow-page">
        <FollowListTab key={`${kind}:${userId ?? ''}`} kind={kind} userId={userId} scroller={scroller} />
      </IonContent>
    </>
  );
}

export default FollowListsScreen;
