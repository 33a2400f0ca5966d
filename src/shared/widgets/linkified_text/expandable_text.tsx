import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { useT } from '@/app/translation';
import { LinkifiedText } from './linkified_text';
import './expandable_text.css';

interface ExpandableTextProps {
  text: string;
  maxLines: number;
  style?: CSSProperties;
  /** Called with a tapped hashtag, without its "#"; without it hashtags are not tappable. */
  onHashtagTap?: (tag: string) => void;
}

/** Whether the plain text, laid out at the probe's width with the line limit, is cut. */
function exceedsLimit(probe: HTMLElement): boolean {
  return probe.scrollHeight > probe.clientHeight + 1;
}

/**
 * A longer text collapsed to a few lines, with "see more" / "see less" under it only when the text
 * does not fit; measured again whenever the width changes.
 */
export function ExpandableText({ text, maxLines, style, onHashtagTap }: ExpandableTextProps) {
  const t = useT();
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const probe = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const measure = () => setOverflows(exceedsLimit(element));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first report comes after the frame's own layout and before its paint, so the
    // toggle shows in that frame without laying the page out once more here.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxLines]);

  return (
    <div className="expandable-text">
      <div
        ref={probe}
        className="expandable-text__probe"
        style={{ ...style, WebkitLineClamp: maxLines }}
        aria-hidden="true"
        data-testid="expandable-text-probe"
      >
        {text}
      </div>
      <LinkifiedText
        text={text}
        style={style}
        maxLines={expanded ? undefined : maxLines}
        overflow={expanded ? 'visible' : 'ellipsis'}
        onHashtagTap={onHashtagTap}
      />
      {overflows ? (
        <button type="button" className="expandable-text__toggle" onClick={() => setExpanded(!expanded)}>
          {t(expanded ? 'see_less' : 'see_more')}
        </button>
      ) : null}
    </div>
  );
}
