/*
 * Shows a community's open reports in two tabs, one for content and one for members, and sends the
 * moderator's answer to each report. A single ReportsHub holds both queues, the loading and error
 * state and the user's role; the screen observes it and keeps only the selected tab itself. An
 * answer travels from an action button through the card's onResolve to resolve, which asks for
 * confirmation where the action needs it and then calls the hub. The hub is opened when the screen
 * mounts and closed when it unmounts.
 */
import { IonButton, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { banOutline, close, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { communityService } from '../../community_services';
import type { ModerationQueue } from './moderation_queue';
import {
  isRemovable,
  mapOf,
  personName,
  reportMedia,
  reportReasonLabel,
  reportsCountOf,
  textOf,
} from './moderation_rules';
import { MediaStrip, QueueBody, QueueError } from './queue_views';
import { ReportsHub, type ReportsTab } from './reports_hub';

/** The destructive actions, each asked first; dismissing asks nothing. */
const CONFIRMATIONS: Readonly<Record<string, { title: string; message: string; button: string }>> = {
  remove_content: {
    title: 'community_report_remove_confirm_title',
    message: 'community_report_remove_confirm_message',
    button: 'community_report_remove_confirm_action',
  },
  exclude_member: {
    title: 'community_report_exclude_confirm_title',
    message: 'community_report_exclude_confirm_message',
    button: 'community_exclude_action',
  },
};

/** The open reports of a community, content and members: dismiss, remove content, exclude (admins). */
export const CommunityReportsHubScreen = observer(function CommunityReportsHubScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  // Created once and kept in state, so both queues and the role survive renders and tab changes.
  const [hub] = useState(() => new ReportsHub(communityService(registry), communityId));
  const [tab, setTab] = useState<ReportsTab>('content');
  useEffect(() => {
    // A screen shown again (React may run its effects twice) opens the same hub again.
    void hub.open();
    // Pairs with open above. The hub object itself stays in state after closing, which is why it
    // has to cope with being opened a second time.
    return () => hub.close();
  }, [hub]);

  // The tab is passed along with the report because the hub must know which of its two queues the
  // id belongs to.
  const resolve = async (which: ReportsTab, report: JsonObject, action: string) => {
    // An action missing from the table needs no confirmation: "dismiss" finds undefined and goes
    // straight to the hub, while "exclude_member" opens the dialog first.
    const confirmation = CONFIRMATIONS[action];
    if (confirmation !== undefined) {
      const choice = await showDialog({
        title: t(confirmation.title),
        message: t(confirmation.message),
        buttons: [
          { text: t('cancel'), role: 'cancel' },
          { text: t(confirmation.button), role: 'destructive' },
        ],
      });
      // The destructive role belongs to the confirming button alone, so cancelling or closing the
      // dialog ends here with nothing sent.
      if (choice?.role !== 'destructive') return;
    }
    // The success message appears only when the hub answers with a true result; otherwise this
    // screen stays silent.
    if (await hub.resolve(which, textOf(report.id), action))
      showSnackbar({ title: t('community_save_success'), message: '', kind: 'success' });
  };

  const body = (): ReactNode => {
    // Loading and error belong to the hub, not to a tab, so either one replaces both lists and a
    // retry reloads through the hub.
    if (hub.loading) return <PageLoadingState />;
    if (hub.error !== null)
      return (
        <QueueError
          text={hub.error}
          retryLabel={t('excluded_members_retry')}
          onRetry={() => void hub.load()}
        />
      );
    // Switching tabs only chooses which of the hub's queues is drawn; the tab handler itself
    // requests nothing.
    return tab === 'content' ? (
      <QueueBody queue={hub.content} emptyText={t('community_reports_content_empty')}>
        {hub.content.items.map((report, index) => (
          <ContentReportCard
            key={`${textOf(report.id)}-${index}`}
            report={report}
            queue={hub.content}
            onResolve={(action) => void resolve('content', report, action)}
          />
        ))}
      </QueueBody>
    ) : (
      <QueueBody queue={hub.members} emptyText={t('community_reports_members_empty')}>
        {hub.members.items.map((report, index) => (
          <MemberReportCard
            key={`${textOf(report.id)}-${index}`}
            report={report}
            queue={hub.members}
            isAdmin={hub.role === 'admin'}
            onResolve={(action) => void resolve('members', report, action)}
          />
        ))}
      </QueueBody>
    );
  };

  return (
    <PageLayout title={t('community_mod_section_reports')}>
      <IonSegment
        className="moderation-reports__tabs"
        value={tab}
        onIonChange={(event) => setTab(event.detail.value === 'members' ? 'members' : 'content')}
      >
        <IonSegmentButton value="content">
          <IonLabel>{t('community_reports_tab_content')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="members">
          <IonLabel>{t('community_reports_tab_members')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {body()}
    </PageLayout>
  );
});

/** The lines every report card shares after its own first ones: reporter, reason, description. */
function ReportLines({ report }: { report: JsonObject }) {
  const t = useT();
  // Null when no name can be made from the reporter; the line is then left out instead of showing
  // a placeholder. Reason and description are treated the same way, so a report with none of the
  // three adds nothing to the card.
  const reporter = personName(report.reporter);
  const reason = reportReasonLabel(report);
  const description = textOf(report.description);
  return (
    <>
      {reporter === null ? null : (
        <p className="moderation-card__muted" style={AppTextStyles.bodySmall}>
          {t('community_reported_by', { name: reporter })}
        </p>
      )}
      {reason === null ? null : (
        <p className="moderation-card__muted" style={AppTextStyles.bodySmall}>
          {t('community_report_reason_prefix', { reason })}
        </p>
      )}
      {description === '' ? null : (
        <p className="moderation-card__line" style={AppTextStyles.body}>
          {description}
        </p>
      )}
    </>
  );
}

/**
 * Tells how often the same target was reported, when that says more than the card itself does.
 */
function CountLine({ report }: { report: JsonObject }) {
  const t = useT();
  const count = reportsCountOf(report);
  // One report is already visible as the card, so a count of 0 or 1 gives no line, and 2 is the
  // first number shown.
  if (count <= 1) return null;
  return (
    <p className="moderation-card__muted" style={AppTextStyles.bodySmall}>
      {t('community_report_reports_count', { count })}
    </p>
  );
}

interface ActionButtonProps {
  icon: string;
  label: string;
  colour: 'medium' | 'danger';
  disabled: boolean;
  onTap: () => void;
}

/**
 * A button with only an icon. The icon is hidden from screen readers, so the label has to serve as
 * the accessible name, and it doubles as the tooltip.
 */
function ActionButton({ icon, label, colour, disabled, onTap }: ActionButtonProps) {
  return (
    <IonButton
      fill="clear"
      color={colour}
      disabled={disabled}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Shared by both kinds of card; the member card adds isAdmin to it. onResolve takes just the
 * action, since the parent has already bound the report and the tab.
 */
interface ReportCardProps {
  report: JsonObject;
  queue: ModerationQueue<number>;
  onResolve: (action: string) => void;
}

/** A report's answers: dismiss, and the stronger one the report and the user's role allow. */
function ReportActions({
  disabled,
  onResolve,
  stronger,
}: {
  disabled: boolean;
  onResolve: (action: string) => void;
  /**
   * Null leaves only the dismiss button. The action must be the exact key used in CONFIRMATIONS,
   * because a name not found there would be sent without asking.
   */
  stronger: { icon: string; label: string; action: string } | null;
}) {
  const t = useT();
  return (
    <div className="moderation-card__trailing">
      <ActionButton
        icon={close}
        label={t('community_report_dismiss')}
        colour="medium"
        disabled={disabled}
        onTap={() => onResolve('dismiss')}
      />
      {stronger === null ? null : (
        <ActionButton
          icon={stronger.icon}
          label={stronger.label}
          colour="danger"
          disabled={disabled}
          onTap={() => onResolve(stronger.action)}
        />
      )}
    </div>
  );
}

/**
 * Shows a reported piece of content with its author, text and media. Removal is offered only where
 * isRemovable accepts the report; the user's role plays no part in this card.
 */
const ContentReportCard = observer(function ContentReportCard({ report, queue, onResolve }: ReportCardProps) {
  const t = useT();
  const id = textOf(report.id);
  // Without an id the answer could not name its report, so the buttons stay off. Reading inFlight
  // here is also why the card is an observer: it turns them off while an answer runs.
  const disabled = id === '' || queue.inFlight.has(id);
  // The author, text and media are read from this map, while the type, reporter and reason sit on
  // the report itself.
  const target = mapOf(report.target);
  const author = personName(target.author);
  const content = textOf(target.content);
  return (
    <article className="moderation-card">
      <div className="moderation-card__row">
        <div className="moderation-card__title">
          <p className="moderation-card__line" style={{ ...AppTextStyles.bodyLarge, fontWeight: 700 }}>
            {t('community_report_item_title', { type: textOf(report.target_type) })}
          </p>
          {author === null ? null : (
            <p className="moderation-card__muted" style={AppTextStyles.bodySmall}>
              {t('community_report_target_author', { name: author })}
            </p>
          )}
          <ReportLines report={report} />
          {content === '' ? null : (
            <p
              className="moderation-card__content moderation-card__content--short"
              style={AppTextStyles.body}
            >
              {t('community_report_target_content', { content })}
            </p>
          )}
          <MediaStrip tiles={reportMedia(target)} missingVideoIcon="play" />
          <CountLine report={report} />
        </div>
        <ReportActions
          disabled={disabled}
          onResolve={onResolve}
          stronger={
            isRemovable(report)
              ? {
                  icon: trashOutline,
                  label: t('community_report_remove_confirm_action'),
                  action: 'remove_content',
                }
              : null
          }
        />
      </div>
    </article>
  );
});

/**
 * Shows a reported member. Unlike the content card, which drops a missing author, it falls back to
 * the unknown-user text, because the name is the subject of the report. Exclusion is offered when
 * isAdmin is true, which the screen derives from the hub's role being "admin"; other roles get
 * only dismiss.
 */
const MemberReportCard = observer(function MemberReportCard({
  report,
  queue,
  isAdmin,
  onResolve,
}: ReportCardProps & { isAdmin: boolean }) {
  const t = useT();
  const id = textOf(report.id);
  const disabled = id === '' || queue.inFlight.has(id);
  return (
    <article className="moderation-card">
      <div className="moderation-card__row">
        <div className="moderation-card__title">
          <p className="moderation-card__line" style={{ ...AppTextStyles.bodyLarge, fontWeight: 700 }}>
            {t('community_member_report_title')}
          </p>
          <p className="moderation-card__line" style={AppTextStyles.body}>
            {t('community_user_report_target', {
              name: personName(report.target) ?? t('excluded_members_unknown_user'),
            })}
          </p>
          <ReportLines report={report} />
          <CountLine report={report} />
        </div>
        <ReportActions
          disabled={disabled}
          onResolve={onResolve}
          stronger={
            isAdmin
              ? { icon: banOutline, label: t('community_exclude_action'), action: 'exclude_member' }
              : null
          }
        />
      </div>
    </article>
  );
});
