/*
 * Shows the management hub of a community once an access check has admitted the viewer. Opening
 * the page runs `load`, which hands the last known state to the area loader and then either stores
 * the new state, keeps the old one, or sends a refused viewer back. The stored state decides the
 * tiles, the title and the moderation badge. Tiles open sub-pages, except deletion, which asks for
 * confirmation and then leaves the community's pages; coming back from the information hub runs
 * the load again.
 */
import {
  informationCircleOutline,
  shieldCheckmarkOutline,
  shieldHalfOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageEntry, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { localizedCommunityError } from '../../../centre/services/localized_community_error';
import { communityService } from '../../community_services';
import {
  communityAccessRulesHubPath,
  communityInfoHubPath,
  communityModerationPath,
} from '../community_paths';
import type { CommunitySettingsArguments } from './community_settings_screen';
import {
  isAdmitted,
  managementTiles,
  moderationBadgeCount,
  type ManagementTile,
} from './community_settings_rules';
import {
  INITIAL_MANAGEMENT_STATE,
  loadManagementArea,
  type ManagementAreaState,
} from './management_area_loader';
import { SettingsMenuTile, TileBadge } from './settings_menu_tile';
import './community_settings_screen.css';

/**
 * Titles and subtitles are catalogue keys, translated at render. Typing the table by
 * `ManagementTile` makes a new tile without a look a compile error.
 */
const TILE_LOOKS: Record<ManagementTile, { icon: string; accent: string; title: string; subtitle: string }> =
  {
    information: {
      icon: informationCircleOutline,
      accent: '#F4511E',
      title: 'community_mgmt_info',
      subtitle: 'community_mgmt_info_sub',
    },
    access: {
      icon: shieldCheckmarkOutline,
      accent: '#43A047',
      title: 'community_mgmt_access',
      subtitle: 'community_mgmt_access_sub',
    },
    moderation: {
      icon: shieldHalfOutline,
      accent: '#3F51B5',
      title: 'community_mgmt_mod',
      subtitle: 'community_mgmt_mod_sub',
    },
    delete: {
      icon: trashOutline,
      accent: '#E53935',
      title: 'community_delete_action',
      subtitle: 'community_delete_subtitle',
    },
  };

/** The management area of a community, behind its access gate: owner, admins and moderators. */
export function CommunitySettingsMainScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  const entry = usePageEntry();
  const args = entry.arguments as CommunitySettingsArguments | undefined;
  const navigator = useNavigator();
  // Resolved once per mount through the lazy initializer, so `load`, which depends on it, keeps
  // its identity between renders.
  const [service] = useState(() => communityService(registry));
  const [loading, setLoading] = useState(true);
  const [state, setState] = useState<ManagementAreaState>(INITIAL_MANAGEMENT_STATE);
  // Mirrors `state` for `load`, which needs the latest value without depending on it; as a
  // dependency, each stored result would create a new `load` and run the effect again.
  const current = useRef(state);
  const shown = useRef(true);

  // A denied outcome also carries a state, which is stored below like a successful one. A failed
  // outcome changes nothing, so a failed refresh leaves the tiles already on screen.
  const load = useCallback(async () => {
    const outcome = await loadManagementArea(service, communityId, current.current);
    if (outcome.kind === 'denied') {
      // Back to the page under this one (the settings menu), whatever stands above it by now.
      const below = navigator.stack[navigator.stack.findIndex((page) => page.id === entry.id) - 1];
      // The page below is the one at this entry's index minus one: at index 2 it is `stack[1]`. If
      // this page is first (index 0) or no longer in the stack (-1), the lookup gives undefined
      // and no navigation happens.
      if (shown.current && below !== undefined) navigator.backUntil((page) => page.id === below.id);
      showSnackbar({ title: t('error'), message: t('community_access_denied'), kind: 'error' });
    }
    if (outcome.kind !== 'failed' && shown.current) {
      // The ref is updated together with the state, so the next load starts from what is
      // displayed.
      current.current = outcome.state;
      setState(outcome.state);
    }
    // Runs after all three outcomes. Nothing sets loading back to true, so a later reload
    // refreshes the tiles without bringing the loading page back.
    if (shown.current) setLoading(false);
  }, [service, communityId, navigator, entry.id, t]);

  // A ref keeps its value when React replays the effect in development, which is what makes the
  // guard below work.
  const loaded = useRef(false);
  useEffect(() => {
    // Raised again here because the cleanup of a first, replayed run has already lowered it;
    // without this the pending load would drop its result.
    shown.current = true;
    // One gate per opening, even when React runs the effect twice: a second would tell twice.
    if (!loaded.current) void load();
    loaded.current = true;
    return () => void (shown.current = false);
  }, [load]);

  const confirmDelete = async () => {
    const choice = await showDialog({
      title: t('community_delete_confirm_title'),
      message: t('community_delete_confirm_message'),
      backdropDismiss: false,
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('community_delete_action'), role: 'destructive' },
      ],
    });
    // A dialog closed without a choice counts as a cancel: only the destructive button goes on to
    // the deletion.
    if (choice?.role !== 'destructive') return;
    try {
      await service.deleteCommunity(communityId);
    } catch (error) {
      // A failed deletion ends here, with the viewer still on the hub and free to try again.
      showSnackbar({ title: t('error'), message: localizedCommunityError(error, t), kind: 'error' });
      return;
    }
    // The predicate accepts no page, so the way back does not stop at a page of the community that
    // was just deleted.
    navigator.backUntil(() => false);
    showSnackbar({
      title: t('community_delete_action'),
      message: t('community_deleted_success'),
      kind: 'success',
    });
  };

  // The loaded name wins over the one passed by the opener, which covers the time before a name is
  // known.
  const title = state.name ?? args?.communityName ?? '';
  const open = (tile: ManagementTile) => {
    const withSummary = { arguments: { communityName: title, photoUrl: state.photoUrl } };
    switch (tile) {
      case 'information':
        // The promise settles when the information hub closes. The name or photo may have been
        // edited there, so the area is read again, unless this page has gone in the meantime.
        return void navigator.toNamed(communityInfoHubPath(communityId), withSummary).then(() => {
          if (shown.current) void load();
        });
      case 'access':
        return void navigator.toNamed(communityAccessRulesHubPath(communityId));
      case 'moderation':
        return void navigator.toNamed(communityModerationPath(communityId), withSummary);
      case 'delete':
        return void confirmDelete();
    }
  };

  // Passed to the moderation tile alone; the other tiles have no trailing element.
  const badge = moderationBadgeCount(state.counts);
  return (
    <PageLayout title={t('community_management_title')}>
      {loading ? (
        <PageLoadingState />
      ) : !isAdmitted(state) ? (
        <p className="community-settings-main__denied" style={AppTextStyles.body}>
          {t('community_access_denied')}
        </p>
      ) : (
        <div className="community-settings-main">
          <header className="community-settings-main__header">
            <h1 className="community-settings-main__title" style={{ ...AppTextStyles.h4, fontWeight: 800 }}>
              {title}
            </h1>
            <p className="community-settings-main__label" style={AppTextStyles.bodySmall}>
              {t('community_management_title')}
            </p>
          </header>
          {managementTiles(state).map((tile) => {
            const look = TILE_LOOKS[tile];
            return (
              <section key={tile} className="community-settings-screen__card">
                <SettingsMenuTile
                  icon={look.icon}
                  accent={look.accent}
                  title={t(look.title)}
                  subtitle={t(look.subtitle)}
                  onTap={() => open(tile)}
                  trailing={tile === 'moderation' ? <TileBadge count={badge} /> : undefined}
                />
              </section>
            );
          })}
        </div>
      )}
    </PageLayout>
  );
}
