/*
 * Draws the bottom navigation from a list of destinations and reports the tapped tab to its
 * parent. It holds no selection of its own: the parent passes the selected tab and the visibility,
 * and a tap changes the highlight only once the parent sends a new tab back. The profile picture
 * is a separate observer on the session's profile, so a new photo redraws that icon without
 * rebuilding the list.
 */
import { add, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import discussionIcon from '@/assets/svg_icons/discussion.svg?raw';
import eventIcon from '@/assets/svg_icons/event.svg?raw';
import homeIcon from '@/assets/svg_icons/home.svg?raw';
import type { SessionService } from '@/app/service_global/session_service';
import { useT } from '@/app/translation';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { SvgIcon } from '@/shared/widgets/svg_icon/svg_icon';
import { MainLayoutTab } from '../../centre/main_layout_tabs';
import './main_layout_nav_bar.css';

interface MainLayoutNavBarProps {
  /** The highlighted destination. */
  selectedTab: MainLayoutTab;
  /**
   * Hiding keeps the bar mounted: a class and the inert attribute change, not the tree.
   */
  visible: boolean;
  /**
   * Called on every tap, including one on the tab already selected, so the parent decides what a
   * repeated tap means.
   */
  onTabChanged: (tab: MainLayoutTab) => void;
  sessionService: SessionService;
}

/**
 * One button of the bar. Its icon is a function because the colour depends on the selection, which
 * is known only while the list is being drawn.
 */
interface Destination {
  tab: MainLayoutTab;
  label: string;
  icon: (selected: boolean) => ReactNode;
}

/**
 * Theme variables rather than fixed colours, so the icons follow a theme change without a redraw.
 */
const tint = (selected: boolean) =>
  selected ? 'var(--app-color-primary)' : 'var(--app-color-on-surface-variant)';

/** The profile destination: the user's photo in a ringed circle, a person glyph without one. */
const _BottomNavProfileIcon = observer(function _BottomNavProfileIcon({
  sessionService,
}: {
  sessionService: SessionService;
}) {
  // Both the missing profile and the missing or empty photo end in the person glyph, since the
  // test below is on truthiness.
  const photoUrl = sessionService.profile.value?.photo_url;
  return (
    <span className="main-layout-nav-bar__profile">
      {photoUrl ? (
        <AppCachedImage imageUrl={photoUrl} width={28} height={28} fit="cover" />
      ) : (
        <InlineIcon icon={person} />
      )}
    </span>
  );
});

/** The floating bar of the five destinations; labels are never drawn but name each button. */
export function MainLayoutNavBar({
  selectedTab,
  visible,
  onTabChanged,
  sessionService,
}: MainLayoutNavBarProps) {
  const t = useT();
  // Built on each render so that the labels follow the current language. The order here is the
  // order on screen.
  const destinations: readonly Destination[] = [
    {
      tab: MainLayoutTab.home,
      label: t('nav_home'),
      icon: (selected) => <SvgIcon svg={homeIcon} size={24} colour={tint(selected)} />,
    },
    {
      tab: MainLayoutTab.communities,
      label: t('nav_communities'),
      icon: (selected) => <SvgIcon svg={discussionIcon} size={24} colour={tint(selected)} />,
    },
    {
      tab: MainLayoutTab.create,
      label: t('nav_create'),
      // Ignores the selection: the plus sign keeps one look, unlike the three tinted icons.
      icon: () => (
        <span className="main-layout-nav-bar__create">
          <InlineIcon icon={add} />
        </span>
      ),
    },
    {
      tab: MainLayoutTab.events,
      label: t('nav_events'),
      icon: (selected) => <SvgIcon svg={eventIcon} size={24} colour={tint(selected)} />,
    },
    {
      tab: MainLayoutTab.profile,
      label: t('nav_profile'),
      // The photo has no tint either; selection shows through the button's class.
      icon: () => <_BottomNavProfileIcon sessionService={sessionService} />,
    },
  ];
  // With inert set, the hidden bar takes neither clicks nor keyboard focus and is skipped by
  // screen readers. The class alone would leave its buttons reachable.
  return (
    <div
      className={`main-layout-nav-bar${visible ? '' : ' main-layout-nav-bar--hidden'}`}
      data-visible={visible}
      inert={!visible}
    >
      <nav className="main-layout-nav-bar__card">
        {destinations.map(({ tab, label, icon }) => {
          // At most one destination matches, and it alone gets aria-current; undefined makes React
          // leave the attribute out for the others.
          const selected = tab === selectedTab;
          return (
            <button
              key={tab}
              type="button"
              className={`main-layout-nav-bar__destination${selected ? ' main-layout-nav-bar__destination--selected' : ''}`}
              aria-label={label}
              data-tab={tab}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTabChanged(tab)}
            >
              <span className="main-layout-nav-bar__indicator">{icon(selected)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
