import type { ReactNode } from 'react';
import { AppTextStyles, type TextStyle } from '@/app/theme/app_text_styles';
import './page_status.css';

interface PageStatusProps {
  /** An illustration above the title: a `PageStatusBadge`, an animation. */
  media?: ReactNode;
  title: ReactNode;
  message?: ReactNode;
  /** "screen" for a screen that is nothing but this message (the gate screens); "section" otherwise. */
  size?: 'screen' | 'section';
  /** 1 when the status is the whole screen and has no header above it. */
  headingLevel?: 1 | 2;
  /** The column's widest extent in pixels. */
  maxWidth?: number;
  /** Tweaks of the size's text styles that a screen's own design asks for. */
  titleStyle?: TextStyle;
  messageStyle?: TextStyle;
  role?: 'alert' | 'status';
  /** Under the message: actions, a detail card. */
  children?: ReactNode;
}

const TITLE: Record<NonNullable<PageStatusProps['size']>, TextStyle> = {
  get screen() {
    return { ...AppTextStyles.h3, fontWeight: 700 };
  },
  get section() {
    return AppTextStyles.h4;
  },
};

const MESSAGE: Record<NonNullable<PageStatusProps['size']>, TextStyle> = {
  get screen() {
    return { ...AppTextStyles.body, fontSize: 15, lineHeight: 1.4 };
  },
  get section() {
    return AppTextStyles.body;
  },
};

/**
 * A centred column (illustration, title, message, actions) that fills the height it is given. A screen
 * with a palette of its own sets `--page-status-title-color` and `--page-status-message-color`.
 */
export function PageStatus({
  media,
  title,
  message,
  size = 'section',
  headingLevel = 2,
  maxWidth = 360,
  titleStyle,
  messageStyle,
  role,
  children,
}: PageStatusProps) {
  const Heading = headingLevel === 1 ? 'h1' : 'h2';
  return (
    <div className={`page-status page-status--${size}`} role={role}>
      <div className="page-status__column" style={{ maxWidth }}>
        {media}
        <Heading className="page-status__title" style={{ ...TITLE[size], ...titleStyle }}>
          {title}
        </Heading>
        {message === undefined ? null : (
          <p className="page-status__message" style={{ ...MESSAGE[size], ...messageStyle }}>
            {message}
          </p>
        )}
        {children}
      </div>
    </div>
  );
}
