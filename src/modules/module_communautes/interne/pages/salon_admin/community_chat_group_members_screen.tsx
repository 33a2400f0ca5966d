/*
 * Lists a salon's members with their roles and lets the viewer filter them, search them and act on
 * them. One settings record supplies both the member list and the viewer's own role, and the two
 * together decide which actions a row offers. A tap or a chosen sheet entry leads to a profile, or
 * through a confirmation where one is needed to a repository call, after which the record is read
 * again. Work that resumes after a wait first checks that the page is still shown, so a page
 * already left gets no state change, message or navigation.
 */
import { IonButton, IonChip, IonIcon } from '@ionic/react';
import {
  chevronForward,
  ellipsisHorizontal,
  peopleOutline,
  personOutline,
  personRemoveOutline,
  searchOutline,
  shieldOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { showBottomSheet, showModalDialog } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import {
  memberRoleCounts,
  passesMemberFilter,
  SALON_MEMBER_FILTERS,
  salonMemberActions,
  salonMembersOf,
  showsMemberActionsButton,
  type MemberViewer,
  type SalonMember,
  type SalonMemberAction,
  type SalonMemberFilter,
} from '../../../centre/salon_admin/salon_members';
import { viewerRoleText } from '../../../centre/salon_admin/salon_settings_record';
import type { SalonNameArguments } from './salon_admin_paths';
import { salonAdminRepository, signedInUserId } from './salon_admin_services';
import './salon_admin.css';
import { confirmSalonAction, failureTextOf, salonText, showSalonToast } from './salon_feedback';
import { MembersSearch } from './salon_members_search';
import { SalonMemberName, SalonMemberPhoto, SalonRoleChip } from './salon_member_views';
import { SalonVirtualRows } from './salon_virtual_rows';

/**
 * Translation keys for the filter chips. The Record type makes a filter without a label a compile
 * error.
 */
const FILTER_KEYS: Record<SalonMemberFilter, string> = {
  all: 'community_members_filter_all',
  admins: 'community_members_filter_admins',
  moderators: 'community_members_filter_moderators',
  members: 'community_members_filter_members',
};

/**
 * Icon and label for each action drawn as a button. The hint for the viewer's own row is left out
 * because the sheet renders it as a paragraph, so it needs no icon and cannot be chosen.
 */
const ACTION_VIEWS: Record<Exclude<SalonMemberAction, 'self_hint'>, { icon: string; key: string }> = {
  profile: { icon: personOutline, key: 'community_member_view_profile' },
  promote: { icon: shieldOutline, key: 'community_member_promote' },
  demote: { icon: personOutline, key: 'community_member_demote' },
  transfer: { icon: swapHorizontalOutline, key: 'community_member_transfer_action' },
  remove: { icon: personRemoveOutline, key: 'community_member_remove_action' },
};

/** Shows a member's actions sheet; answers the chosen entry, none when it is closed. */
function chooseMemberAction(member: SalonMember, actions: readonly SalonMemberAction[]) {
  // The sheet's close function is passed on as the choose callback, so tapping an entry both
  // closes the sheet and becomes the result the caller awaits.
  return showBottomSheet<SalonMemberAction>(
    (close) => <MemberActionsSheet member={member} actions={actions} choose={close} />,
    { className: 'salon-member-sheet' },
  );
}

/**
 * Draws the member's identity, then one entry per action in the order received. Entries only
 * report the choice; the work happens in the screen after the sheet has closed. Removal is the one
 * entry with the danger style.
 */
function MemberActionsSheet({
  member,
  actions,
  choose,
}: {
  member: SalonMember;
  actions: readonly SalonMemberAction[];
  choose: (action: SalonMemberAction) => void;
}) {
  const t = useT();
  return (
    <div className="salon-member-sheet__body" data-testid="salon-member-sheet">
      <div className="salon-member-sheet__identity">
        <SalonMemberPhoto member={member} size={60} />
        <strong>
          <SalonMemberName member={member} />
        </strong>
        <SalonRoleChip role={member.role} neutral />
      </div>
      {actions.map((action) =>
        action === 'self_hint' ? (
          <p key={action} className="salon-admin__note">
            {t('community_member_self_profile_hint')}
          </p>
        ) : (
          <button
            key={action}
            type="button"
            className={`salon-member-sheet__entry${action === 'remove' ? ' salon-member-sheet__entry--danger' : ''}`}
            onClick={() => choose(action)}
          >
            <IonIcon icon={ACTION_VIEWS[action].icon} aria-hidden="true" />
            <span>{t(ACTION_VIEWS[action].key)}</span>
          </button>
        ),
      )}
    </div>
  );
}

/** `/salons/:id/members`: the salon's members with their roles, and the admins' actions on them. */
export function CommunityChatGroupMembersScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { id: salonId = '' } = usePageParameters();
  const salonName = usePageArguments<SalonNameArguments>()?.salonName ?? '';
  const shown = useIsShown();
  // The initializer form builds the repository once and keeps the same one across renders; the
  // viewer's id below is likewise read only once.
  const [repository] = useState(() => salonAdminRepository(registry));
  const [viewerId] = useState(() => signedInUserId(registry));
  const [members, setMembers] = useState<SalonMember[]>([]);
  // Holds the lowest standing until a record is read. If the first read fails it stays at 'member'
  // and the list stays empty.
  const [role, setRole] = useState('member');
  const [filter, setFilter] = useState<SalonMemberFilter>('all');
  // True only until the first read settles. Later reads never set it back, so the rows stay on
  // screen during a refresh or after an action.
  const [loading, setLoading] = useState(true);

  // Takes the members and the viewer's role from the same record, so the actions offered match the
  // list shown. This matters after an ownership transfer, which can change both at once.
  const loaded = (record: JsonObject) => {
    if (!shown.current) return;
    setMembers(salonMembersOf(record));
    setRole(viewerRoleText(record));
    setLoading(false);
  };
  // Ends the loading state as well, otherwise a failed first read would leave the spinner up for
  // good. Members already on screen are kept, since only the flag changes and a message appears.
  const failed = (error: unknown) => {
    if (!shown.current) return;
    setLoading(false);
    showSalonToast(salonText('community_members_load_error', { error: failureTextOf(error) }), true);
  };
  // The returned promise settles once the outcome has been handled, so pull to refresh and the
  // reload after an action can both wait on it. A rejected read goes to the failure handler and
  // does not reach the caller.
  const load = () => repository.settings(salonId).then(loaded, failed);
  // Reads once when the page mounts. The void keeps the promise from being returned to React,
  // which accepts only a cleanup function or nothing from an effect.
  useEffect(() => void load(), []); // eslint-disable-line react-hooks/exhaustive-deps

  const viewer: MemberViewer = { userId: viewerId, role };
  const displayName = (member: SalonMember) => member.displayName ?? t('community_member_fallback');

  // Does nothing for a member without an id, as there is no profile path to build, or for the
  // viewer, since the target is the page for other people's profiles.
  const profile = (member: SalonMember) => {
    if (member.userId === '' || member.userId === viewerId) return;
    void navigator.toNamed(AppPages.externalProfilePath(member.userId));
  };

  // Runs one change, reports it, then reloads so that roles and counts come from the repository
  // and not from a local guess. If the page was left meanwhile, the change still stands but
  // nothing is shown. A rejected reload shows the load error, not the action error, because the
  // load handles its own rejection.
  const act = async (work: () => Promise<void>, successKey: string) => {
    try {
      await work();
      if (!shown.current) return;
      showSalonToast(salonText(successKey));
      await load();
    } catch (error) {
      if (shown.current)
        showSalonToast(salonText('community_member_action_error', { error: failureTextOf(error) }), true);
    }
  };

  // Carries out a chosen action. Profile and role changes start at once, while removal and
  // transfer ask for confirmation first. The hint case has no button behind it and is there
  // because the action type includes it.
  const run = async (member: SalonMember, action: SalonMemberAction) => {
    switch (action) {
      case 'self_hint':
        return;
      case 'profile':
        return profile(member);
      case 'promote':
      case 'demote': {
        // Promotion sets the role to 'moderator' and demotion sets it to 'member'. The same value
        // then selects the success message, so the message cannot disagree with the role sent.
        const next = action === 'promote' ? 'moderator' : 'member';
        return act(
          () => repository.setMemberRole(salonId, member.userId, next),
          next === 'moderator' ? 'community_member_promoted' : 'community_member_demoted',
        );
      }
      case 'remove': {
        const confirmed = await confirmSalonAction({
          title: t('community_member_remove_title'),
          body: t('community_member_remove_body', { name: displayName(member) }),
          cancel: t('community_members_cancel'),
          confirm: t('community_member_remove_action'),
          destructive: true,
        });
        // Checked again because the page may have been left while the dialog was open; in that
        // case even a confirmed removal is not sent.
        if (confirmed && shown.current)
          await act(() => repository.removeMember(salonId, member.userId), 'community_member_removed');
        return;
      }
      case 'transfer': {
        const confirmed = await confirmSalonAction({
          title: t('community_member_transfer_title'),
          body: t('community_member_transfer_body', { name: member.displayName ?? '' }),
          cancel: t('community_members_cancel'),
          confirm: t('community_member_transfer_action'),
        });
        // Ownership moves only after a confirmation given while the page is still shown. The
        // reload that follows replaces the viewer's role, so the next sheet is built from the new
        // standing.
        if (confirmed && shown.current)
          await act(
            () => repository.transferOwnership(salonId, member.userId),
            'community_member_transferred',
          );
        return;
      }
    }
  };

  // Works out the permitted actions when the sheet opens, from the viewer's role at that moment.
  // Closing the sheet without a choice yields undefined, and nothing runs.
  const openActions = async (member: SalonMember) => {
    const chosen = await chooseMemberAction(member, salonMemberActions(viewer, member));
    if (chosen !== undefined && shown.current) await run(member, chosen);
  };

  // Own row: its sheet (identity and hint); anybody else: their profile.
  const tap = (member: SalonMember) =>
    member.userId === viewerId ? void openActions(member) : profile(member);

  // Searches all the members, whatever filter chip is active. The member picked is then treated as
  // if their row had been tapped: the viewer gets their own sheet, anybody else's profile opens.
  const search = async () => {
    const chosen = await showModalDialog<SalonMember>(
      (close) => <MembersSearch members={members} close={close} />,
      { className: 'salon-members-search-modal' },
    );
    if (chosen !== undefined && shown.current) tap(chosen);
  };

  // Counted over the full list, so the header keeps the salon's totals when a filter narrows the
  // rows. With 10 members of whom 2 are moderators, the moderators filter still leaves 10 in the
  // header.
  const counts = memberRoleCounts(members);
  // Derived on each render, so a reload or a new filter needs no second list kept in step. The
  // rows drawn from it are keyed by user id plus position, which keeps the keys distinct even if
  // two entries share an id or have an empty one.
  const visible = members.filter((member) => passesMemberFilter(member, filter));
  return (
    <PageLayout
      title={t('community_members_title')}
      subtitle={salonName}
      actions={
        <IonButton
          fill="clear"
          aria-label={t('community_members_search')}
          title={t('community_members_search')}
          onClick={() => void search()}
        >
          <IonIcon slot="icon-only" icon={searchOutline} />
        </IonButton>
      }
      onRefresh={loading ? undefined : load}
    >
      {loading ? (
        <PageLoadingState />
      ) : (
        <div className="salon-members" data-testid="salon-members">
          <div className="salon-members__header">
            <span className="salon-members__header-icon" aria-hidden="true">
              <IonIcon icon={peopleOutline} />
            </span>
            <span>
              <strong>{t('community_members_count', { count: String(members.length) })}</strong>
              <small>
                {t('community_members_breakdown', {
                  owners: String(counts.owners),
                  moderators: String(counts.moderators),
                  members: String(counts.members),
                })}
              </small>
            </span>
          </div>
          <div className="salon-admin__chips salon-members__filters">
            {SALON_MEMBER_FILTERS.map((option) => (
              <IonChip
                key={option}
                outline={option !== filter}
                color={option === filter ? 'primary' : undefined}
                aria-pressed={option === filter}
                onClick={() => setFilter(option)}
              >
                {t(FILTER_KEYS[option])}
              </IonChip>
            ))}
          </div>
          {visible.length === 0 ? (
            <p className="salon-admin__empty">{t('community_members_empty')}</p>
          ) : (
            <SalonVirtualRows
              rows={visible}
              rowKey={(member, index) => `${member.userId}-${index}`}
              renderRow={(member) => (
                <div className="salon-member" data-testid="salon-member-row">
                  <button type="button" className="salon-member__main" onClick={() => tap(member)}>
                    <SalonMemberPhoto member={member} size={52} />
                    <span className="salon-member__text">
                      <SalonMemberName member={member} />
                      <span className="salon-member__meta">
                        <span>@{member.username}</span>
                        <SalonRoleChip role={member.role} />
                      </span>
                    </span>
                  </button>
                  {showsMemberActionsButton(viewer, member) ? (
                    <IonButton
                      fill="clear"
                      aria-label={t('community_member_actions')}
                      title={t('community_member_actions')}
                      onClick={() => void openActions(member)}
                    >
                      <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
                    </IonButton>
                  ) : (
                    <IonIcon className="salon-member__chevron" icon={chevronForward} aria-hidden="true" />
                  )}
                </div>
              )}
            />
          )}
        </div>
      )}
    </PageLayout>
  );
}
