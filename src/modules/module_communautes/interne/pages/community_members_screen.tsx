/*
 * Shows a community's members in a searchable, virtualised list, opens a profile on tap and the
 * member actions on a long press. The data lives in one controller, created with the screen,
 * started by an effect and disposed on leaving; the screen observes its list, reputations,
 * administrator flag and query and redraws from them. Ionic's scroll element is kept in local
 * state because two parts need it: the virtual list scrolls inside it, and the scroll handler
 * measures it to ask for further rows. Taps, long presses, retry and pull-to-refresh lead back to
 * the controller or the navigator.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
} from '@ionic/react';
import {
  alertCircleOutline,
  ellipsisVertical,
  lockClosedOutline,
  peopleOutline,
  personOutline,
  personRemoveOutline,
  serverOutline,
  wifiOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AppPages } from '@/app/routes/app_pages';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { UserIdentityRow } from '@/shared/widgets/user_identity_row/user_identity_row';
import { textForm } from '@/shared/utils/map_fields';
import { communityService } from '../community_services';
import { CommunityMembersController } from '../controllers/community/community_members_controller';
import { onMemberLongPress } from './community_member_actions';
import {
  memberDisplayName,
  memberFlag,
  memberSubtitle,
  memberUserId,
  showsVerifiedBadge,
} from './community_member_row';
import type { MemberLoadErrorKind } from './member_load_failure';
import './community_members_screen.css';

/**
 * Pixels left below the visible part at which more rows are asked for, so that loading begins
 * before the reader reaches the end.
 */
const NEAR_END_PX = 200;

interface CommunityMembersScreenProps {
  communityId: string;
  /**
   * Only the controller's starting value: later reads go through controller.admin, and changing
   * this prop does not alter a controller that already exists.
   */
  isAdmin: boolean;
}

/**
 * What replaces the list for each kind of failed load. The Record type makes a new kind fail to
 * compile until it has an entry. Without a messageKey, the message stored with the failure is
 * shown. The two access refusals have no retry button, though pull-to-refresh still works on them.
 */
const ERROR_VIEWS: Record<
  MemberLoadErrorKind,
  { icon: string; titleKey: string; messageKey?: string; retry: boolean }
> = {
  hidden_list: { icon: lockClosedOutline, titleKey: 'members_hidden_list', retry: false },
  not_member: { icon: personRemoveOutline, titleKey: 'members_only_access', retry: false },
  unauthenticated: {
    icon: personOutline,
    titleKey: 'members_session_expired',
    messageKey: 'members_sign_in_again',
    retry: true,
  },
  network: {
    icon: wifiOutline,
    titleKey: 'members_network_error',
    messageKey: 'members_network_error_message',
    retry: true,
  },
  invalid_response: {
    icon: serverOutline,
    titleKey: 'members_response_error',
    messageKey: 'members_response_error_message',
    retry: true,
  },
  unknown: { icon: alertCircleOutline, titleKey: 'members_load_error', retry: true },
};

/** A community's members: search, pages of 50 with roles and reputations, and per-member actions. */
export const CommunityMembersScreen = observer(function CommunityMembersScreen({
  communityId,
  isAdmin,
}: CommunityMembersScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const [service] = useState(() => communityService(registry));
  // The initialiser runs once per mounting, so typed searches and loaded rows survive redraws. A
  // different communityId passed to a mounted screen would not replace the controller; another
  // community needs a fresh mounting.
  const [controller] = useState(() => new CommunityMembersController(service, communityId, isAdmin));
  const [search, setSearch] = useState('');
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The list scrolls with the page's content, once Ionic hands its scroll element over.
  const attachContent = useCallback((element: HTMLIonContentElement | null) => {
    // React calls this with null on detaching, hence the optional chaining. The callback's
    // identity must stay stable, or React would detach and attach the ref at every render and ask
    // for the scroll element each time.
    void element?.getScrollElement().then(setScroller);
  }, []);

  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const list = controller.list.value;
  const reputations = controller.reputations.value;
  // Rebuilt at each render, so a long press works with the administrator flag the controller holds
  // now rather than the one the page was opened with.
  const actions = {
    communityId,
    isAdmin: controller.admin.value,
    service,
    navigator,
    reload: () => controller.loadMembers(true),
  };

  const onScroll = () => {
    if (scroller === null) return;
    // What remains below the viewport: with content 2000 high, a viewport of 700 and a scroll
    // position of 1100, 200 pixels remain and more rows are asked for. Scroll events inside this
    // margin each call onNearEnd; repeats are not filtered here.
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= NEAR_END_PX)
      controller.onNearEnd();
  };

  const openProfile = (row: JsonObject) => {
    const userId = memberUserId(row);
    // The viewer's own row does not open a profile, and neither does a row without an id, which
    // could not form a usable profile path.
    if (memberFlag(row, 'is_self') || userId === '') return;
    void navigator.toNamed(AppPages.externalProfilePath(userId));
  };

  const body = () => {
    if (list.loading) return <PageLoadingState />;
    // Rows win over an error: when a load fails while members are listed, they stay on screen. The
    // error view needs both a message and an empty list, and an empty list without an error is the
    // empty state.
    if (list.errorMessage === null || list.members.length > 0) {
      if (list.members.length === 0)
        return <PageEmptyState icon={peopleOutline} title={t('community_members_empty')} />;
      // The virtual list measures itself against its scroll parent, so nothing is drawn until that
      // element is known. The index in the item key keeps rows apart when several have an empty
      // user id.
      return scroller === null ? null : (
        <Virtuoso
          customScrollParent={scroller}
          data={list.members}
          computeItemKey={(index, row) => `${memberUserId(row)}-${index}`}
          itemContent={(_, row) => (
            <MemberRow
              row={row}
              score={reputations.get(memberUserId(row))}
              onTap={() => openProfile(row)}
              onLongPress={() => void onMemberLongPress(row, actions)}
            />
          )}
        />
      );
    }
    // A failure stored without a kind is shown as an unknown one, which can be retried.
    const view = ERROR_VIEWS[list.errorKind ?? 'unknown'];
    return (
      <PageErrorState
        icon={view.icon}
        title={t(view.titleKey)}
        message={view.messageKey ? t(view.messageKey) : (list.errorMessage ?? t('hashtag_feed_error_title'))}
        onRetry={view.retry ? () => void controller.loadMembers(true) : undefined}
        retryLabel={t('excluded_members_retry')}
      />
    );
  };

  return (
    <>
      <PageHeader title={t('community_members_title')} start={<PageBackButton />}>
        <IonSearchbar
          className="members-screen__search"
          value={search}
          placeholder={t('community_member_search_hint')}
          showClearButton={controller.query.value === '' ? 'never' : 'always'}
          debounce={0}
          onIonInput={(event) => {
            // The search bar's own debounce is zero, so each edit arrives at once. Local state
            // keeps the field in step with typing, while the controller receives the same text for
            // its query. The clear button follows the controller's query, not this local text.
            const text = event.detail.value ?? '';
            setSearch(text);
            controller.onSearchChanged(text);
          }}
          onIonClear={() => {
            // The field's text and the controller's query are held separately, so clearing has to
            // reset both.
            setSearch('');
            void controller.clearSearch();
          }}
        />
      </PageHeader>
      <IonContent
        ref={attachContent}
        className="page-content members-screen"
        scrollEvents
        onIonScroll={onScroll}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void controller.loadMembers(true).then(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="members-screen__list">
          {body()}
          {list.loadingMore ? (
            <div className="members-screen__more">
              <IonSpinner name="crescent" />
            </div>
          ) : null}
        </div>
      </IonContent>
    </>
  );
});

interface MemberRowProps {
  row: JsonObject;
  /**
   * Undefined when the reputations map has no entry for this member; the subtitle then leaves the
   * rating out instead of showing zero.
   */
  score: number | undefined;
  onTap: () => void;
  onLongPress: () => void;
}

/** One member: avatar, name with badge, user name, role and reputation; tap for the profile, hold for actions. */
function MemberRow({ row, score, onTap, onLongPress }: MemberRowProps) {
  const t = useT();
  const name = memberDisplayName(row, t);
  const username = textForm(row.username) ?? '';
  const photo = textForm(row.photo_url);
  const userId = memberUserId(row);
  const subtitle = memberSubtitle(row, score);
  // Only hides the ellipsis on the viewer's own row; the tap is stopped in openProfile, and the
  // long press is passed on as for other rows.
  const self = memberFlag(row, 'is_self');
  // The handlers are spread after onClick on the button, so one of the same name among them would
  // replace the tap handler.
  const press = useLongPress(onLongPress);
  return (
    <div className="members-screen__row-wrap">
      <button
        type="button"
        className="members-screen__row"
        data-user-id={userId}
        onClick={onTap}
        {...press.handlers}
      >
        <UserIdentityRow
          displayName={name}
          username={username}
          photoUrl={photo}
          certifiedUserId={userId}
          subtitle={subtitle}
          avatarRadius={18}
          leadingBadge={
            showsVerifiedBadge(row) ? <UserCertifiedBadge userId={userId} size={16} showTooltip /> : undefined
          }
          trailing={
            self ? undefined : (
              <IonIcon className="members-screen__more-icon" icon={ellipsisVertical} aria-hidden="true" />
            )
          }
        />
      </button>
    </div>
  );
}
