import { useT, type Translate } from '@/app/translation';
import './activity_status_badge.css';

interface StatusLook {
  text: string;
  colour: string | null;
}

const LOOKS: Readonly<Record<string, { key: string; colour: string }>> = {
  active: { key: 'activity_status_active', colour: 'var(--app-color-success)' },
  en_attente: { key: 'activity_status_pending', colour: 'var(--app-color-warning)' },
  rejected: { key: 'activity_status_rejected', colour: 'var(--app-color-error)' },
  pending_deletion: { key: 'activity_status_pending_deletion', colour: 'var(--app-color-warning)' },
};

/** The text and colour of a status; an unknown one is shown as written, in the neutral colour. */
export function activityStatusLook(status: string, t: Translate): StatusLook {
  const look = LOOKS[status];
  return look === undefined ? { text: status, colour: null } : { text: t(look.key), colour: look.colour };
}

/** A small rounded label whose text and colour follow the activity's status. */
export function ActivityStatusBadge({ status, tint }: { status: string; tint: 12 | 15 }) {
  const t = useT();
  const look = activityStatusLook(status, t);
  const colour = look.colour ?? 'var(--app-color-on-surface-variant)';
  return (
    <span
      className="activity-status-badge"
      data-testid="activity-status"
      style={{ color: colour, background: `color-mix(in srgb, ${colour} ${tint}%, transparent)` }}
    >
      {look.text}
    </span>
  );
}
