/*
 * Shows a community's settings page: a hero, menu cards chosen by the viewer's role, and a leave
 * button. Opening it reads the role and then the community; if either read fails, the page falls
 * back to the plain member's menu without pictures. Menu entries open other pages, except
 * reporting, which opens a bottom sheet. Leaving starts from a sheet of options and can be chained
 * after a report, in which case the leave runs only once the report has been accepted.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowBack,
  banOutline,
  chatbubblesOutline,
  exitOutline,
  flagOutline,
  peopleOutline,
  shieldHalfOutline,
} from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT, type Translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { invalidateSearchCache } from '@/shared/services/search_cache_signal';
import { PageContent } from '@/shared/widgets/page_layout/page_content';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { CommunityRole } from '../../../centre/services/community_role';
import { communityService } from '../../community_services';
import {
  communityAdminSalonsPath,
  communityManagementPath,
  communityMembersPath,
  excludedMembersPath,
} from '../community_paths';
import { CommunityHero } from './community_hero';
import { CommunityReportSheet } from './community_report_sheet';
import { leaveOutcomeKey, settingsMenuCards, type SettingsMenuEntry } from './community_settings_rules';
import { SettingsMenuTile } from './settings_menu_tile';
import { LeaveOptionsSheet, type LeaveChoice } from './leave_options_sheet';
import './community_settings_screen.css';

/** What the feed screen passes when it opens the settings. */
export interface CommunitySettingsArguments {
  /**
   * Optional, because the page can be opened without arguments; the hero then gets an empty name,
   * since the name is not taken from the loaded community.
   */
  communityName?: string;
}

/**
 * The part of the community the hero needs beyond its name; `coverUrl` is filled from the
 * community's `bannerUrl`.
 */
interface HeroData {
  avatarUrl: string | null;
  coverUrl: string | null;
  description: string | null;
}

/**
 * Used until the community is read, and kept when the read fails or finds nothing.
 */
const NO_HERO: HeroData = { avatarUrl: null, coverUrl: null, description: null };

/** A failure in the catalogue's words (its message may be a key: the last-admin refusal). */
function keyedFailure(t: Translate, error: unknown): string {
  return shownErrorText(error, t);
}

/**
 * Titles and subtitles are catalogue keys, translated at render. Typing the table by
 * `SettingsMenuEntry` makes an entry without a look a compile error.
 */
const ENTRY_LOOKS: Record<
  SettingsMenuEntry,
  { icon: string; accent: string; title: string; subtitle: string }
> = {
  management: {
    icon: shieldHalfOutline,
    accent: '#F4511E',
    title: 'community_management_title',
    subtitle: 'community_management_subtitle',
  },
  admin_salons: {
    icon: chatbubblesOutline,
    accent: 'var(--app-color-primary)',
    title: 'community_admin_salons_title',
    subtitle: 'community_admin_salons_subtitle',
  },
  excluded_members: {
    icon: banOutline,
    accent: '#FF5252',
    title: 'excluded_members_title',
    subtitle: 'excluded_members_subtitle',
  },
  members: {
    icon: peopleOutline,
    accent: 'var(--app-color-primary)',
    title: 'community_members_title',
    subtitle: 'community_members_subtitle',
  },
  report: {
    icon: flagOutline,
    accent: '#FF8F00',
    title: 'community_report_title',
    subtitle: 'community_report_community_subtitle',
  },
};

/** `/communities/:id/settings`: the community's hero, the menu for the viewer's role, report and leave. */
export function CommunitySettingsScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const args = usePageEntry().arguments as CommunitySettingsArguments | undefined;
  const communityName = args?.communityName ?? '';
  const navigator = useNavigator();
  // The lazy initializer resolves the service once per mount, so the effect and callbacks that
  // depend on it are not renewed at each render.
  const [service] = useState(() => communityService(registry));
  const [loading, setLoading] = useState(true);
  // Starts with the least rights, so a failed read never shows management entries.
  const [role, setRole] = useState<CommunityRole>('member');
  const [hero, setHero] = useState<HeroData>(NO_HERO);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has lowered it.
    shown.current = true;
    void (async () => {
      try {
        const found = await service.getCurrentUserRole(communityId);
        // Both reads must succeed before anything is stored. If this one throws, the role just
        // found is not applied either, and the page shows the member's menu.
        const community = await service.getCommunityById(communityId);
        if (!shown.current) return;
        setRole(found);
        // A community that is not found leaves the hero empty but keeps the role, unlike a read
        // that throws.
        if (community !== null)
          setHero({
            avatarUrl: community.avatarUrl,
            coverUrl: community.bannerUrl,
            description: community.description,
          });
      } catch {
        // The member's menu, without pictures or description.
      }
      // Also reached after a failure, so an error ends the loading state instead of leaving the
      // spinner up.
      if (shown.current) setLoading(false);
    })();
    return () => void (shown.current = false);
  }, [service, communityId]);

  // Shared by the direct leave and the leave that follows a report. The order matters: the backend
  // call comes first, and the cache, the navigation and the success message are touched only once
  // it has gone through.
  const executeLeave = useCallback(async () => {
    let reply;
    try {
      reply = await service.leaveCommunity(communityId);
    } catch (error) {
      // A refusal, such as the last admin trying to leave, ends here with the viewer still on the
      // page.
      showSnackbar({ title: t('community_leave_title'), message: keyedFailure(t, error), kind: 'error' });
      return;
    }
    // Has its own try because the leave is already done: an error here must not stop the
    // navigation or the success message.
    try {
      invalidateSearchCache();
    } catch {
      // A stale search is only stale.
    }
    // No page satisfies the predicate, so the way back does not stop at a page of the community
    // that was left.
    navigator.backUntil(() => false);
    showSnackbar({
      title: t('community_leave_success_title'),
      message: t(leaveOutcomeKey(reply)),
      kind: 'success',
    });
  }, [service, communityId, navigator, t]);

  // Opens the report sheet and returns its result. The callback runs only after a report has been
  // sent; cancelling the sheet or a failed report never triggers it.
  const reportCommunity = useCallback(
    (onReportSuccess?: () => Promise<void>) =>
      showBottomSheet<true>((close) => (
        <CommunityReportSheet
          loadReasons={() => service.getSignalementRaisons()}
          submit={async (reasonId, description) => {
            try {
              // The description comes before the reason id here, the reverse of the order in which
              // the sheet passes them; both are strings, so the compiler would not notice a swap.
              await service.reportCommunity(communityId, description, reasonId);
            } catch (error) {
              showSnackbar({
                title: t('community_report_title'),
                message: keyedFailure(t, error),
                kind: 'error',
              });
              // Returning false instead of throwing keeps the sheet open with the text still in it
              // and re-enables its buttons.
              return false;
            }
            // The sheet is closed before the callback runs, so that a following leave does not
            // navigate away with the sheet still open.
            close(true);
            showSnackbar({
              title: t('community_report_success_title'),
              message: t('community_report_success_msg'),
              kind: 'success',
            });
            // Not awaited: the report has succeeded whatever happens next, and `executeLeave`
            // shows its own failure message when the backend refuses.
            if (onReportSuccess) void onReportSuccess();
            return true;
          }}
          close={close}
        />
      )),
    [service, communityId, t],
  );

  // Dismissing the options without a choice matches neither branch, so nothing happens.
  const showLeaveOptions = async () => {
    const choice = await showBottomSheet<LeaveChoice>((close) => <LeaveOptionsSheet close={close} />);
    if (choice === 'leave') await executeLeave();
    // `executeLeave` is handed over, not called: a viewer who gives up on the report stays in the
    // community.
    if (choice === 'report_and_leave') await reportCommunity(executeLeave);
  };

  const open = (entry: SettingsMenuEntry) => {
    const withName = { arguments: { communityName } };
    switch (entry) {
      case 'management':
        return void navigator.toNamed(communityManagementPath(communityId), withName);
      case 'admin_salons':
        return void navigator.toNamed(communityAdminSalonsPath(communityId), withName);
      case 'excluded_members':
        return void navigator.toNamed(excludedMembersPath(communityId));
      case 'members':
        // The members page gets the viewer's right instead of the name. A moderator passes false
        // here, as does a viewer whose role could not be read.
        return void navigator.toNamed(communityMembersPath(communityId), {
          arguments: { isAdmin: role === 'admin' },
        });
      case 'report':
        // Called without a callback, so a report made from the menu does not lead to leaving.
        return void reportCommunity();
    }
  };

  return (
    <PageContent className="community-settings-screen">
      {loading ? (
        <PageLoadingState />
      ) : (
        <>
          <CommunityHero
            name={communityName}
            avatarUrl={hero.avatarUrl}
            coverUrl={hero.coverUrl}
            description={hero.description}
            membersLabel={t('community_members_title')}
            back={
              <button
                type="button"
                className="community-settings-screen__back"
                aria-label={t('back')}
                onClick={() => navigator.back()}
              >
                <IonIcon icon={arrowBack} aria-hidden="true" />
              </button>
            }
          />
          <div className="community-settings-screen__cards">
            {settingsMenuCards(role).map((card) => (
              <section key={card[0]} className="community-settings-screen__card">
                {card.map((entry, index) => {
                  // Looks are found by entry, so the order within a card comes from
                  // `settingsMenuCards` alone; the divider is skipped before the first entry.
                  const look = ENTRY_LOOKS[entry];
                  return (
                    <Fragment key={entry}>
                      {index > 0 ? <hr className="community-settings-screen__divider" /> : null}
                      <SettingsMenuTile
                        icon={look.icon}
                        accent={look.accent}
                        title={t(look.title)}
                        subtitle={t(look.subtitle)}
                        onTap={() => open(entry)}
                      />
                    </Fragment>
                  );
                })}
              </section>
            ))}
          </div>
          <div className="community-settings-screen__leave">
            <IonButton fill="clear" color="danger" onClick={() => void showLeaveOptions()}>
              <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
              <span style={AppTextStyles.button}>{t('community_leave_only_action')}</span>
            </IonButton>
          </div>
        </>
      )}
    </PageContent>
  );
}
