/*
 * Draws the top bar of the main layout and turns taps into drawer, search, message and
 * notification actions. The layout controller supplies the two badge texts and opens messages and
 * notifications, while search goes straight through the navigator. Connectivity comes from the
 * registry and is handed down unread, so that the wordmark alone reads its value. Both components
 * are observers and redraw when the values they read change.
 */
import { observer } from 'mobx-react-lite';
import chatIcon from '@/assets/svg_icons/chat.svg?raw';
import notificationIcon from '@/assets/svg_icons/notification.svg?raw';
import searchIcon from '@/assets/svg_icons/search.svg?raw';
import { BRAND_FONT_STACK } from '@/app/theme/app_fonts';
import { ConnectivityService } from '@/app/service_global/connectivity_service';
import { useT } from '@/app/translation';
import { SEARCH_SCREEN_PATH } from '@/modules/module_decouverte/interne/pages/search_route';
import { useNavigator } from '@/platform/navigator/page_context';
import type { Observable } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { GlassmorphismButton } from '@/shared/widgets/glassmorphism_button/glassmorphism_button';
import { SvgIcon } from '@/shared/widgets/svg_icon/svg_icon';
import type { MainLayoutController } from '../controllers/main_layout_controller';
import './custom_app_bar.css';

/**
 * Shared by the three action buttons, so they keep the same size and blur; the glyph takes half of
 * the button's width.
 */
const BUTTON_SIZE = 44;
const ICON_SIZE = 22;
const BUTTON_BLUR = 12;

interface CustomAppBarProps {
  controller: MainLayoutController;
  /** Opens the layout's side drawer. */
  onOpenDrawer: () => void;
  /**
   * Where the connectivity service is looked up; the app's registry when left out, or another one,
   * such as a test's own.
   */
  services?: Registry;
}

/** A badge text read back as a count: the empty text gives none. */
function badgeCount(text: string): number | undefined {
  // The empty text is tested first because Number('') is 0, which would pass a count of zero
  // instead of no count. '12' gives 12; the text has to be a plain number, since Number returns
  // NaN for anything else.
  return text === '' ? undefined : Number(text);
}

/**
 * A separate observer, so that a connection change redraws the wordmark without the whole bar. It
 * receives the observable itself: passing its value would move the read, and the redraw, up to the
 * parent.
 */
const Wordmark = observer(function Wordmark({
  isConnected,
  onTap,
}: {
  isConnected: Observable<boolean>;
  onTap: () => void;
}) {
  // Being offline alters only the class and the data attribute; the button still opens the drawer.
  const online = isConnected.value;
  return (
    <button
      type="button"
      className={`custom-app-bar__wordmark${online ? '' : ' custom-app-bar__wordmark--offline'}`}
      data-online={online}
      style={{ fontFamily: BRAND_FONT_STACK }}
      onClick={onTap}
    >
      Quibra
    </button>
  );
});

/** The main layout's bar: the wordmark opening the drawer, then search, messages and notifications. */
export const CustomAppBar = observer(function CustomAppBar({
  controller,
  onOpenDrawer,
  services = appRegistry,
}: CustomAppBarProps) {
  const t = useT();
  const navigator = useNavigator();
  // The icons are imported as raw SVG text, so they are drawn inline and can take their colour
  // from the theme's variable.
  const icon = (svg: string) => <SvgIcon svg={svg} size={ICON_SIZE} colour="var(--app-color-on-surface)" />;
  return (
    <header className="custom-app-bar">
      <Wordmark isConnected={services.find(ConnectivityService).isConnected} onTap={onOpenDrawer} />
      <div className="custom-app-bar__actions">
        <GlassmorphismButton
          icon={icon(searchIcon)}
          size={BUTTON_SIZE}
          blur={BUTTON_BLUR}
          label={t('search_hint')}
          onTap={() => void navigator.toNamed(SEARCH_SCREEN_PATH)}
        />
        <GlassmorphismButton
          icon={icon(chatIcon)}
          size={BUTTON_SIZE}
          blur={BUTTON_BLUR}
          label={t('settings_notif_messages')}
          badgeCount={badgeCount(controller.messageBadge)}
          onTap={() => controller.openMessages()}
        />
        <GlassmorphismButton
          icon={icon(notificationIcon)}
          size={BUTTON_SIZE}
          blur={BUTTON_BLUR}
          label={t('settings_notifications')}
          badgeCount={badgeCount(controller.notificationBadge)}
          onTap={() => controller.openNotifications()}
        />
      </div>
    </header>
  );
});
