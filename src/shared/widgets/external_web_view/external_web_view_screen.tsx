import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { closeOutline, lockClosed, openOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { useUrlLauncher } from '@/app/url_launcher_context';
import { probeWebPage, type WebPageProbe } from '@/platform/device/web_page_probe';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { pageOrigin } from '@/platform/page_settings';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { frameSandbox } from './frame_sandbox';
import { externalWebViewFromQuery, type ExternalWebViewArguments } from './external_web_view_navigation';
import { useFramedPage } from './use_framed_page';
import { displayHost, parseWebAddress } from './web_address';
import './external_web_view_screen.css';

function ToolbarButton({ icon, tooltip, onTap }: { icon: string; tooltip: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="web-view__toolbar-button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

function WebViewLoadingState() {
  return (
    <div className="web-view__state" data-testid="web-view-loading">
      <PageLoadingState />
    </div>
  );
}

function WebViewErrorState({
  onRetry,
  onOpenInBrowser,
}: {
  onRetry: () => void;
  onOpenInBrowser?: () => void;
}) {
  const t = useT();
  return (
    <div className="web-view__state">
      <PageErrorState
        title={t('webview_load_failed_title')}
        message={t('webview_load_failed_message')}
        retryLabel={t('webview_retry')}
        onRetry={onRetry}
      />
      {onOpenInBrowser ? (
        <IonButton className="web-view__open-browser" fill="clear" onClick={onOpenInBrowser}>
          <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
          {t('webview_open_external')}
        </IonButton>
      ) : null}
    </div>
  );
}

function ProgressStrip({ progress, hidden }: { progress: number; hidden: boolean }) {
  if (hidden || progress >= 100)
    return <div className="web-view__progress" data-testid="web-view-progress-blank" />;
  const type = progress === 0 ? 'indeterminate' : 'determinate';
  return (
    <IonProgressBar
      className="web-view__progress"
      type={type}
      value={progress / 100}
      data-testid="web-view-progress"
      data-type={type}
    />
  );
}

/**
 * One of the product's own pages inside the app, in a sandboxed frame. A frame reports only that a
 * page has loaded (not its progress, nor a failure, and it loads the browser's own error page too),
 * so the page counts as there once the frame has loaded and a probe of its address was answered; an
 * unanswered probe or a load that takes too long shows the error view, which offers to open the page
 * in the browser. The loading view covers the frame until then.
 */
export function ExternalWebViewScreen({
  url,
  title,
  onClose,
  onOpenInBrowser,
  probe = probeWebPage,
}: ExternalWebViewArguments & {
  onClose: () => void;
  /** Opens the address outside the app; the error view offers it when given. */
  onOpenInBrowser?: (url: string) => void;
  probe?: WebPageProbe;
}) {
  const t = useT();
  const [page] = useState(() => parseWebAddress(url));
  const [loadCount, setLoadCount] = useState(0);
  const { state, onFrameLoad } = useFramedPage(page, loadCount, probe);
  const disposed = useRef(false);

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, [page]);

  const reload = () => {
    if (disposed.current || !page) return;
    // A cross-origin frame cannot be told to reload: mounting it again loads the address anew.
    setLoadCount((count) => count + 1);
  };

  const failed = page === null || state.status === 'failed';
  const openInBrowser = page && onOpenInBrowser ? () => onOpenInBrowser(page.toString()) : undefined;
  return (
    <>
      <header className="web-view__toolbar">
        <div className="web-view__toolbar-row">
          <ToolbarButton icon={closeOutline} tooltip={t('common_close')} onTap={onClose} />
          <div className="web-view__title-block">
            <h1 className="web-view__title">{title}</h1>
            <div className="web-view__host" style={AppTextStyles.labelSmall}>
              <IonIcon icon={lockClosed} aria-hidden="true" />
              <span>{displayHost(url)}</span>
            </div>
          </div>
          <ToolbarButton icon={refreshOutline} tooltip={t('notifications_refresh')} onTap={reload} />
        </div>
        <ProgressStrip progress={state.status === 'loaded' ? 100 : 0} hidden={failed} />
        <hr className="app-divider" />
      </header>
      <IonContent scrollY={false} className="web-view__body">
        {page ? (
          <iframe
            key={loadCount}
            className="web-view__frame"
            title={title}
            src={page.toString()}
            sandbox={frameSandbox(page, pageOrigin())}
            onLoad={() => {
              if (!disposed.current) onFrameLoad();
            }}
          />
        ) : null}
        {failed ? (
          <WebViewErrorState onRetry={reload} onOpenInBrowser={openInBrowser} />
        ) : state.status === 'loading' ? (
          <WebViewLoadingState />
        ) : null}
      </IonContent>
    </>
  );
}

/**
 * The web view as a page of the navigator. Its address and title are in the path's query, so a
 * reload opens the same page; an address outside the product's web domain is not taken from it.
 */
export default function ExternalWebViewPage() {
  const navigator = useNavigator();
  const launcher = useUrlLauncher();
  const query = usePageParameters();
  const args = usePageArguments<ExternalWebViewArguments>() ?? externalWebViewFromQuery(query);
  return (
    <ExternalWebViewScreen
      url={args.url}
      title={args.title}
      onClose={() => navigator.back()}
      onOpenInBrowser={(address) => void launcher.open(address)}
    />
  );
}
