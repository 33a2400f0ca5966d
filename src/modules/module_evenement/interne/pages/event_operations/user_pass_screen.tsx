import { observer } from 'mobx-react-lite';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { AuthService } from '@/modules/module_authentification';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { attendeePassText } from '../../../centre/models/attendee_pass';
import './user_pass_screen.css';

const TAG = 'UserPassScreen';

/** The QR code of a text as an SVG picture's address; null until drawn. */
function useQrSvg(text: string): string | null {
  const [drawn, setDrawn] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    let current = true;
    QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' }).then(
      (svg) =>
        current && setDrawn({ text, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` }),
      (error: unknown) => logDebug(TAG, `QR drawing failed: ${errorText(error)}`),
    );
    return () => {
      current = false;
    };
  }, [text]);
  return drawn !== null && drawn.text === text ? drawn.url : null;
}

interface UserPassScreenProps {
  eventId: string;
  /** The event's name, once known. */
  eventName: string;
  /** The time the pass is shown at; the clock's by default. */
  now?: () => number;
}

/** The signed-in person's pass for one event, to show at the entrance or at an activity's stand. */
export const UserPassScreen = observer(function UserPassScreen({
  eventId,
  eventName,
  now = Date.now,
}: UserPassScreenProps) {
  const t = useT();
  const user = registry.isRegistered(AuthService) ? registry.find(AuthService).currentUser.value : null;
  const userId = user?.id ?? null;
  // Made when the pass is shown; drawing it again for a new time stamp would only redraw the same code.
  const [shownAt] = useState(now);
  const text = attendeePassText(userId, eventId, shownAt);
  const qr = useQrSvg(text);
  return (
    <div className="user-pass">
      <div className="user-pass__bar">
        <PageBackButton />
      </div>
      <h1 className="user-pass__title">{t('user_pass_title')}</h1>
      <p className="user-pass__event">
        <span className="user-pass__event-name">{eventName}</span>
        <EntityCertifiedBadge entityType="event" entityId={eventId} size={18} />
      </p>
      <div className="user-pass__gap" />
      <section className="user-pass__card" data-pass-text={text}>
        {qr === null ? (
          <div className="user-pass__qr user-pass__qr--pending" />
        ) : (
          <img className="user-pass__qr" src={qr} alt={t('user_pass_title')} />
        )}
        <p className="user-pass__hint">{t('user_pass_hint')}</p>
      </section>
      <div className="user-pass__gap" />
      <footer className="user-pass__footer">
        <strong className="user-pass__email">{user?.email ?? ''}</strong>
        <span className="user-pass__verified">{t('user_pass_verified_identity')}</span>
      </footer>
    </div>
  );
});
