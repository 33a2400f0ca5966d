import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refresh, scanOutline, syncOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { SessionService } from '@/app/service_global/session_service';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import {
  personalQrText,
  readScannedQrText,
  scanFailureNotice,
} from '@/modules/module_discussion_direct/centre/models/qr_text';
import { FOLLOW_ACTION_IMPOSSIBLE } from '@/modules/module_discussion_direct/centre/services/follow_error_mapper';
import {
  SocialRepository,
  type UserQrCode,
} from '@/modules/module_discussion_direct/externe/repositories/social_repository';
import { readTextForm } from '@/app/service_global/json_fields';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import './user_qr_identity_screen.css';

const TAG = 'UserQrIdentityScreen';

function useQrImage(text: string | null): string | null {
  const [image, setImage] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    if (text === null) return;
    let current = true;
    QRCode.toDataURL(text, { width: 400, margin: 1, errorCorrectionLevel: 'M' }).then(
      (url) => current && setImage({ text, url }),
      (error: unknown) => logDebug(TAG, `QR image failed: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [text]);
  return image !== null && image.text === text ? image.url : null;
}

/** The own personal QR code, shown at once even offline, with its sync, regeneration and a scanned-text field. */
export const UserQrIdentityScreen = observer(function UserQrIdentityScreen() {
  const t = useT();
  const navigator = useNavigator();
  const repository = useMemo(() => new SocialRepository(), []);
  const profile = registry.isRegistered(SessionService) ? registry.find(SessionService).profile.value : null;
  const [code, setCode] = useState<UserQrCode | null>(null);
  const [loading, setLoading] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [scanned, setScanned] = useState('');
  const shown = useRef(true);
  // Effects may run again on a page shown anew (strict mode does it at once): each run shows it again.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const codeId = code?.id ?? '';
  const image = useQrImage(codeId === '' ? null : personalQrText(codeId));

  useEffect(() => {
    repository.getOrGenerateUserQrCode().then(
      (loaded) => {
        if (!shown.current) return;
        setCode(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        logDebug(TAG, `Error loading QR: ${errorText(error)}`);
        if (shown.current) setLoading(false);
      },
    );
  }, [repository]);

  const regenerate = useCallback(async () => {
    setLoading(true);
    try {
      const created = await repository.createUserQrCode((await repository.viewerId()) ?? '');
      if (shown.current) setCode(created);
    } catch (error) {
      showSnackbar({ title: t('error_title'), message: errorText(error), kind: 'error' });
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [repository, t]);

  const sync = useCallback(async () => {
    if (!code || syncing) return;
    setSyncing(true);
    try {
      await repository.syncUserQrCode(code);
      if (!shown.current) return;
      setCode({ ...code, sync_status: 'synced' });
      showSnackbar({
        title: t('follow_qr_synced_title'),
        message: t('follow_qr_synced_message'),
        kind: 'success',
      });
    } catch (error) {
      logDebug(TAG, `QR sync failed: ${errorText(error)}`);
      if (shown.current) {
        showSnackbar({
          title: t('follow_qr_sync_failed_title'),
          message: t('follow_qr_sync_failed_message'),
          kind: 'error',
        });
      }
    } finally {
      if (shown.current) setSyncing(false);
    }
  }, [code, repository, syncing, t]);

  const performScan = async (qrId: string) => {
    logDebug('FOLLOW', `personal QR scan p_qr_id=${qrId} p_mode=null`);
    try {
      const answer = await repository.scanQrCode(qrId);
      const target = answer
        ? (readTextForm(answer, 'friend_id') ??
          readTextForm(answer, 'user_id') ??
          readTextForm(answer, 'receiver_id') ??
          '')
        : '';
      if (!answer || target === '') throw new Error(FOLLOW_ACTION_IMPOSSIBLE);
      const name = readTextForm(answer, 'name') ?? readTextForm(answer, 'username') ?? '';
      showSnackbar({
        title: t('follow_qr_success_title'),
        message: t('follow_qr_success_message', { name: name === '' ? target : name }),
        kind: 'success',
      });
      if (shown.current) setScanned('');
      await navigator.toNamed(AppPages.externalProfilePath(target));
    } catch (error) {
      logDebug('FOLLOW', `RPC scan_qr_code exception=${errorText(error)}`);
      const notice = scanFailureNotice(error);
      if (shown.current) {
        const title = notice.kind === 'error' ? t('error_title') : '';
        showSnackbar({ title, message: t(notice.key), kind: notice.kind });
      }
    }
  };

  const submitScan = async (event: FormEvent) => {
    event.preventDefault();
    const text = scanned.trim();
    if (processing || text === '') return;
    setProcessing(true);
    const read = readScannedQrText(text);
    if (read.kind === 'profile') {
      void navigator.toNamed(AppPages.externalProfilePath(read.userId));
      setProcessing(false);
      return;
    }
    await performScan(read.qrId);
    if (shown.current) setProcessing(false);
  };

  const synced = (code?.sync_status ?? 'synced') === 'synced';
  const uses = Math.trunc(Number(code?.uses_remaining ?? 0)) || 0;
  const username = profile?.username ?? '';
  const initials = username.slice(0, 2).toUpperCase();

  return (
    <PageLayout title={t('follow_qr_tab_my_code')}>
      <div className="user-qr">
        {loading ? (
          <IonSpinner name="crescent" color="warning" />
        ) : (
          <>
            <div className="user-qr__card" data-sync={synced ? 'synced' : 'pending_push'}>
              <div className="user-qr__avatar" aria-hidden="true">
                {profile?.photo_url ? <img src={profile.photo_url} alt="" /> : initials}
              </div>
              {synced ? null : <div className="user-qr__pending">{t('follow_qr_pending_sync')}</div>}
              {codeId !== '' && !synced ? (
                <IonButton fill="outline" size="small" disabled={syncing} onClick={() => void sync()}>
                  {syncing ? (
                    <IonSpinner slot="start" name="crescent" />
                  ) : (
                    <IonIcon slot="start" icon={syncOutline} />
                  )}
                  {syncing ? t('follow_qr_syncing') : t('follow_qr_sync_action')}
                </IonButton>
              ) : null}
              {codeId !== '' ? (
                image ? (
                  <img
                    className="user-qr__image"
                    src={image}
                    alt={personalQrText(codeId)}
                    data-qr-text={personalQrText(codeId)}
                  />
                ) : (
                  <div className="user-qr__image" />
                )
              ) : (
                <IonButton className="user-qr__accent" onClick={() => void regenerate()}>
                  <IonIcon slot="start" icon={refresh} />
                  {t('follow_qr_generate')}
                </IonButton>
              )}
              {username !== '' ? <div className="user-qr__username">@{username}</div> : null}
              {codeId !== '' ? (
                <div className={`user-qr__uses${uses < 1 ? ' user-qr__uses--expired' : ''}`}>
                  {uses < 1
                    ? t('follow_qr_uses_expired_badge')
                    : t('follow_qr_uses_remaining', { count: String(uses) })}
                </div>
              ) : null}
              {uses < 1 ? (
                <IonButton fill="outline" size="small" onClick={() => void regenerate()}>
                  <IonIcon slot="start" icon={refresh} />
                  {t('follow_qr_regenerate')}
                </IonButton>
              ) : null}
            </div>
            <div className="user-qr__title">{t('follow_qr_identity_title')}</div>
          </>
        )}
        <form className="user-qr__scan" onSubmit={(event) => void submitScan(event)}>
          <label className="user-qr__hint" htmlFor="user-qr-scan-text">
            {t('follow_qr_scan_text_label')}
          </label>
          <input
            id="user-qr-scan-text"
            className="user-qr__scan-input"
            value={scanned}
            autoComplete="off"
            placeholder="quibra_qr:…"
            onChange={(event) => setScanned(event.target.value)}
          />
          <IonButton type="submit" className="user-qr__accent" disabled={processing || scanned.trim() === ''}>
            <IonIcon slot="start" icon={scanOutline} />
            {t('follow_qr_scan_text_submit')}
          </IonButton>
          <span className="user-qr__hint">{t('follow_qr_scan_hint')}</span>
        </form>
      </div>
    </PageLayout>
  );
});
