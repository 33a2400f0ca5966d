/*
 * Shows one salon to someone who has not joined it and lets them join or ask to join. On mounting,
 * the sheet asks the backend whether the current user is eligible, and the footer goes from a
 * spinner to either the join button or a notice. Pressing the button runs the caller's join
 * callback, whose status text becomes the outcome the sheet closes with. A failed join keeps the
 * sheet open with an error text and a usable button. State is set after an await only while the
 * sheet is still shown.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  chatbubblesOutline,
  close as closeIcon,
  globeOutline,
  informationCircleOutline,
  lockClosed,
  peopleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showBottomSheet } from '@/platform/feedback/feedback';
import type { CloseOverlay } from '@/platform/feedback/feedback_store';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { previewOutcome, type SalonRow } from '../../centre/salon_directory_rules';
import { textOf } from '../../centre/salon_message_record';
import type { SalonPagesBackend } from '../../externe/salon_backend';
import './community_chat_salon_preview_sheet.css';

/**
 * The sheet needs two backend calls, so the type asks for no more; joining comes in as a callback,
 * which leaves the choice of request to the caller.
 */
interface PreviewArguments {
  row: SalonRow;
  communityName: string;
  backend: Pick<SalonPagesBackend, 'eligibility' | 'currentUserId'>;
  /** Joins or asks to join; answers the backend's status text. */
  join(): Promise<string>;
}

/** The join call's refusals: a salon whose conditions the user does not meet. */
const JOIN_REFUSALS = { PT403: 'chat_groups_preview_not_eligible' };

/** Shows a salon to a non-member; closes with "accepted", "pending" or nothing. */
export function showSalonPreviewSheet(args: PreviewArguments): Promise<'accepted' | 'pending' | undefined> {
  // The promise carries the value given to close: an outcome after a join, or undefined when the
  // header's cross calls close with no value.
  return showBottomSheet<'accepted' | 'pending'>(
    (close) => <CommunityChatSalonPreviewSheet {...args} close={close} />,
    { breakpoints: [0, 0.82], initialBreakpoint: 0.82 },
  );
}

function SalonPreviewTag({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="salon-preview__tag">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/** A salon's preview: what it is, and joining or asking to join when the user is eligible. */
export function CommunityChatSalonPreviewSheet({
  row,
  communityName,
  backend,
  join,
  close,
}: PreviewArguments & { close: CloseOverlay<'accepted' | 'pending'> }) {
  const t = useT();
  // A ref rather than a state value, so code resuming after an await reads the present situation
  // and not the one of its own render.
  const shown = useIsShown();
  const [joining, setJoining] = useState(false);
  // Starts true so that the footer shows a spinner, not the not-eligible notice, until the answer
  // arrives.
  const [checking, setChecking] = useState(true);
  const [eligible, setEligible] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const description = useRef<HTMLParagraphElement>(null);
  const isPrivate = row.visibility === 'private';
  // A private salon needs approval whatever its requires_approval field says; a public one needs
  // it only when the field is exactly true. This choice drives the tag, the info text and the
  // button's label.
  const needsApproval = isPrivate || row.requires_approval === true;
  const about = textOf(row.description).trim();
  const avatar = textOf(row.avatar_url);
  // A count that is missing or not a number shows as 0, and a fraction is cut: 12.7 gives 12.
  const members = Math.trunc(typeof row.member_count === 'number' ? row.member_count : 0);

  // An effect may not return a promise, so the async work runs in an inner function. The user id
  // must be known before eligibility can be asked, hence the two awaits in sequence.
  useEffect(() => {
    void (async () => {
      try {
        const userId = await backend.currentUserId();
        const answer = await backend.eligibility(textOf(row.id), userId);
        if (!shown.current) return;
        // Strict comparison: an answer of null, 'true' or an object leaves the user not eligible.
        setEligible(answer === true);
      } catch {
        // A check that fails counts as a refusal, so the join button appears only after a clear
        // yes.
        if (shown.current) setEligible(false);
      }
      if (shown.current) setChecking(false);
    })();
  }, [backend, row, shown]);

  // Measured before the browser paints, so the toggle does not appear a frame late. Nothing is
  // measured while expanded, since the unclamped text would fit and overwrite the earlier result.
  // The extra pixel absorbs rounding: a scroll height of 61 against a client height of 60 counts
  // as fitting, 62 does not.
  useLayoutEffect(() => {
    const element = description.current;
    if (element && !expanded) setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [about, expanded]);

  const onJoin = async () => {
    if (joining) return;
    setJoining(true);
    setError(null);
    try {
      // Lowercased because the backend's status may come in capitals: "MEMBER" is matched as
      // "member".
      const status = (await join()).toLowerCase();
      if (!shown.current) return;
      // joining is left true on success, so the button stays disabled while the sheet goes away.
      close(previewOutcome(status));
    } catch (failure) {
      if (!shown.current) return;
      // Without this reset the button and the header's cross would both stay disabled after a
      // refusal.
      setJoining(false);
      setError(shownErrorText(failure, t, { refusals: JOIN_REFUSALS }));
    }
  };

  // The cross is disabled during a join, so it cannot close the sheet without an outcome while the
  // request runs. The description's toggle is kept while expanded as well as when the text
  // overflows, so a long text can be folded again.
  return (
    <div className="salon-preview" data-testid="salon-preview">
      <span className="salon-preview__handle" />
      <header className="salon-preview__header">
        <h2>{t('chat_groups_salon_preview_title')}</h2>
        <button type="button" aria-label={t('common_cancel')} disabled={joining} onClick={() => close()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </header>
      <div className="salon-preview__body">
        <span className="salon-preview__avatar">
          {avatar !== '' ? (
            <img src={avatar} alt="" />
          ) : (
            <IonIcon icon={isPrivate ? lockClosed : chatbubblesOutline} aria-hidden="true" />
          )}
        </span>
        <h3 className="salon-preview__name">
          {typeof row.name === 'string' ? row.name : t('salon_name_fallback')}
        </h3>
        <span className="salon-preview__community">{communityName}</span>
        <div className="salon-preview__tags">
          <SalonPreviewTag
            icon={isPrivate ? lockClosed : globeOutline}
            text={t(isPrivate ? 'chat_groups_private_label' : 'chat_groups_public_label')}
          />
          <SalonPreviewTag icon={peopleOutline} text={t('chat_groups_preview_members', { count: members })} />
          {needsApproval ? (
            <SalonPreviewTag icon={shieldCheckmarkOutline} text={t('chat_groups_preview_approval')} />
          ) : null}
        </div>
        {about !== '' ? (
          <section className="salon-preview__about">
            <h4>{t('chat_groups_preview_about')}</h4>
            <p ref={description} className={expanded ? '' : 'salon-preview__clamped'}>
              {about}
            </p>
            {overflows || expanded ? (
              <button type="button" className="salon-preview__toggle" onClick={() => setExpanded(!expanded)}>
                {t(expanded ? 'chat_groups_preview_see_less' : 'chat_groups_preview_see_more')}
              </button>
            ) : null}
          </section>
        ) : null}
        <div className="salon-preview__info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          {t(needsApproval ? 'chat_groups_preview_private_info' : 'chat_groups_preview_public_info')}
        </div>
        {error !== null ? <p className="salon-preview__error">{error}</p> : null}
      </div>
      <footer className="salon-preview__footer">
        {checking ? (
          <IonSpinner name="crescent" />
        ) : eligible ? (
          <button
            type="button"
            className="salon-preview__join"
            data-testid="salon-preview-join"
            disabled={joining}
            onClick={() => void onJoin()}
          >
            {joining ? (
              <IonSpinner name="crescent" />
            ) : (
              t(needsApproval ? 'chat_groups_preview_request' : 'chat_groups_preview_join')
            )}
          </button>
        ) : (
          <div className="salon-preview__not-eligible" data-testid="salon-preview-not-eligible">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            {t('chat_groups_preview_not_eligible')}
          </div>
        )}
      </footer>
    </div>
  );
}
