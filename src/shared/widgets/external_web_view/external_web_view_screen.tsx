import { IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { closeOutline, lockClosed, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { pageOrigin } from '@/platform/page_settings';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { frameSandbox } from './frame_sandbox';
import type { ExternalWebViewArguments } from './external_web_view_navigation';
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

function WebViewErrorState({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <div className="web-view__state">
      <PageErrorState
        title={t('webview_load_failed_title')}
        message={t('webview_load_failed_message')}
        retryLabel={t('webview_retry')}
        onRetry={onRetry}
      />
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
 * page has loaded (not its progress, nor a failure), so the strip goes from indeterminate to full and
 * the error view is the one of an address that is not a web page. The loading view covers the frame
 * until its first page is there.
 */
export function ExternalWebViewScreen({
  url,
  title,
  onClose,
}: ExternalWebViewArguments & { onClose: () => void }) {
  const t = useT();
  const [page] = useState(() => parseWebAddress(url));
  const [progress, setProgress] = useState(0);
  const [ready, setReady] = useState(false);
  const [loadCount, setLoadCount] = useState(0);
  const disposed = useRef(false);

  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
    };
  }, [page]);

  const reload = () => {
    if (disposed.current || !page || !ready) return;
    setProgress(0);
    // A cross-origin frame cannot be told to reload: mounting it again loads the address anew.
    setLoadCount((count) => count + 1);
  };

  const pageEvent = (apply: () => void) => () => {
    if (!disposed.current) apply();
  };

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
        <ProgressStrip progress={progress} hidden={page === null} />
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
            onLoad={pageEvent(() => {
              setReady(true);
              setProgress(100);
            })}
          />
        ) : null}
        {page === null ? <WebViewErrorState onRetry={reload} /> : !ready ? <WebViewLoadingState /> : null}
      </IonContent>
    </>
  );
}

/** The web view as a page of the navigator, opened with `ExternalWebViewArguments`. */
export default function ExternalWebViewPage() {
  const navigator = useNavigator();
  // Arguments live in memory: after a reload the page has none and shows its error view.
  const args = usePageArguments<ExternalWebViewArguments>();
  return (
    <ExternalWebViewScreen url={args?.url ?? ''} title={args?.title ?? ''} onClose={() => navigator.back()} />
  );
}
