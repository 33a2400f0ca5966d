/*
 * Splits a user's text into runs with linkifyRuns and draws them inside one paragraph, each as a
 * bare string or a styled span. Runs that react to taps take their role, focus and handlers from
 * tappable, while lineLimitProps gives the paragraph the class and style for its line limit. A
 * link tap needs a navigator from the context and passes the run's text to openLinkInApp; a
 * hashtag tap goes to the caller's callback. No state is kept, so the runs are worked out again at
 * each render.
 */
import { useContext, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { linkifyRuns, type LinkifyRun } from './linkify_tokens';
import { openLinkInApp } from './open_link';
import './linkified_text.css';

type TextOverflowMode = 'clip' | 'ellipsis' | 'visible';

interface LinkifiedTextProps {
  text: string;
  style?: CSSProperties;
  /** Maximum number of lines; none: unlimited. */
  maxLines?: number;
  overflow?: TextOverflowMode;
  align?: CSSProperties['textAlign'];
  /** Colour of links; the theme's primary colour when absent. */
  accentColor?: string;
  /** Called with a tapped hashtag, without its "#"; without it hashtags are not tappable. */
  onHashtagTap?: (tag: string) => void;
}

/**
 * A span takes no focus and has no key handling of its own, so the tab index makes it reachable
 * and Enter does what a click does.
 */
function tappable(onTap: () => void) {
  return {
    role: 'link' as const,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter') onTap();
    },
  };
}

/**
 * With 'visible' overflow maxLines has no effect, just as when it is absent.
 */
function lineLimitProps(maxLines: number | undefined, overflow: TextOverflowMode) {
  if (maxLines === undefined || overflow === 'visible') return { className: '', style: {} };
  if (overflow === 'ellipsis') {
    return { className: 'linkified-text--clamped', style: { WebkitLineClamp: maxLines } };
  }
  // CSSProperties does not list custom properties, hence the casts; a maxLines of 3 sets
  // --linkified-lines to "3".
  return {
    className: 'linkified-text--clip',
    style: { ['--linkified-lines' as string]: String(maxLines) } as CSSProperties,
  };
}

/**
 * User text as one paragraph: hashtags and mentions emphasised, links underlined and opened in the
 * in-app browser, hashtags tappable when the caller handles them.
 */
export function LinkifiedText({
  text,
  style,
  maxLines,
  overflow = 'clip',
  align = 'start',
  accentColor,
  onHashtagTap,
}: LinkifiedTextProps) {
  const navigator = useContext(NavigatorContext);
  const linkColour = accentColor ?? 'var(--ion-color-primary)';

  // Bare strings need no key. The spans are keyed by position, which is enough because they hold
  // no state.
  const renderRun = (run: LinkifyRun, index: number): ReactNode => {
    switch (run.kind) {
      case 'plain':
        return run.text;
      case 'mention':
        return (
          <span key={index} className="linkified-text__emphasis">
            {run.text}
          </span>
        );
      case 'hashtag':
        return onHashtagTap ? (
          <span
            key={index}
            className="linkified-text__emphasis linkified-text__emphasis--tappable"
            {...tappable(() => onHashtagTap(run.tag))}
          >
            {run.text}
          </span>
        ) : (
          <span key={index} className="linkified-text__emphasis">
            {run.text}
          </span>
        );
      case 'link':
        return (
          <span
            key={index}
            className="linkified-text__link"
            style={{ color: linkColour }}
            {...tappable(() => {
              // The promise can be dropped because openLinkInApp catches a failed navigation
              // itself.
              if (navigator) void openLinkInApp(navigator, run.text);
            })}
          >
            {run.text}
          </span>
        );
    }
  };

  const limit = lineLimitProps(maxLines, overflow);
  // The caller's style is spread first, so the line limit and align win over it; a textAlign
  // inside style never takes effect.
  return (
    <p
      className={`linkified-text ${limit.className}`.trim()}
      style={{ ...style, ...limit.style, textAlign: align }}
      dir="auto"
    >
      {linkifyRuns(text).map(renderRun)}
    </p>
  );
}
