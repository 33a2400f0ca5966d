import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import './page_status_badge.css';

interface PageStatusBadgeProps {
  /** An ionicons glyph. */
  icon: string;
  /** "error" draws it in the error colour; "neutral" in the muted text colour. */
  tone?: 'neutral' | 'error' | 'primary';
}

/**
 * The rounded tinted square holding a state's icon, drawn inline: a state often fills a tab's first
 * frame, which a web component's start-up would hold back.
 */
export function PageStatusBadge({ icon, tone = 'neutral' }: PageStatusBadgeProps) {
  return (
    <div className={`page-status-badge page-status-badge--${tone}`} aria-hidden="true">
      <InlineIcon icon={icon} />
    </div>
  );
}
