/*
 * Loads the viewers of one story through the repository it is given and shows them in a sheet. A
 * single load state decides the body: a ring while loading, an error with a retry, an empty
 * message, or the list. Each item of the reply is turned into display fields as it is drawn, and
 * rows keep the order of the reply. A retry goes back to loading and bumps a counter that makes
 * the effect run again.
 */
import { eyeOffOutline, eyeOutline, heart } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { formatViewedTime } from '../../../centre/services/story_ages';
import type { StoriesRepository } from '../../../externe/repositories/stories_repository';
import { viewerRow } from './story_viewer_rows';

interface Loaded {
  /**
   * Comes from the reply when it gives a number, so it may differ from the length of `items`.
   */
  count: number;
  items: JsonObject[];
}

/** The sheet's load: under way, failed (with a retry), or its answer. */
type ViewersLoad = { state: 'loading' } | { state: 'failed' } | ({ state: 'loaded' } & Loaded);

/** Who saw one of the user's stories, latest first; a failed load says so and offers a retry. */
export function StoryViewersSheet({
  storyId,
  repository,
}: {
  storyId: string;
  repository: Pick<StoriesRepository, 'getStoryViewers'>;
}) {
  const t = useT();
  const [load, setLoad] = useState<ViewersLoad>({ state: 'loading' });
  // Its value is never shown; it exists to be an effect dependency that changes on a retry.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect, so a late answer to an earlier request cannot overwrite
    // the state of a newer one.
    let open = true;
    repository
      .getStoryViewers(storyId)
      .then((reply) => {
        // Elements that are not maps are dropped, and a reply without an array becomes an empty
        // list, not a failure.
        const items = Array.isArray(reply.items) ? reply.items.filter(isJsonObject) : [];
        // With a `viewers_count` of 12.7 the title shows 12; without a number it shows how many
        // items passed the filter.
        const count =
          typeof reply.viewers_count === 'number' ? Math.trunc(reply.viewers_count) : items.length;
        if (open) setLoad({ state: 'loaded', count, items });
      })
      .catch(() => open && setLoad({ state: 'failed' }));
    // Runs on unmount and before the effect's next run; the request itself goes on, but its answer
    // is ignored.
    return () => void (open = false);
  }, [repository, storyId, attempt]);
  const retry = () => {
    // Replaces the error with the ring at once; the counter alone would leave the error up until
    // the new answer came.
    setLoad({ state: 'loading' });
    setAttempt((value) => value + 1);
  };
  const loaded = load.state === 'loaded' ? load : null;

  // One instant is shared by all rows of a render, so their viewing times are measured from the
  // same moment.
  const now = new Date();
  let body;
  if (load.state === 'failed')
    body = <PageErrorState title={t('story_viewers_load_error')} onRetry={retry} />;
  else if (loaded === null)
    body = (
      <div className="story-sheet__loading">
        <span className="story-sheet__ring" />
      </div>
    );
  else if (loaded.items.length === 0)
    body = (
      <div className="story-viewers__empty">
        <InlineIcon icon={eyeOffOutline} />
        <p>{t('story_no_views')}</p>
      </div>
    );
  else
    body = (
      <ul className="story-sheet__list story-viewers__list" data-testid="story-viewers-list">
        {loaded.items.map((item, index) => {
          // The index serves as key when a viewer has no id, so that row still gets one.
          const row = viewerRow(item);
          return (
            <li key={row.userId ?? index} className="story-viewers__row" data-testid="story-viewer-row">
              <span className="story-viewers__avatar">
                {row.photoUrl === null ? (
                  row.initial
                ) : (
                  <AppCachedImage imageUrl={row.photoUrl} width={44} height={44} borderRadius="50%" />
                )}
              </span>
              <span className="story-viewers__names">
                <span className="story-viewers__name">
                  <span>{row.name}</span>
                  {row.certified ? <UserCertifiedBadge size={13} showTooltip userId={row.userId} /> : null}
                </span>
                {row.username === null ? null : (
                  <span className="story-viewers__username">@{row.username}</span>
                )}
              </span>
              {row.liked ? (
                <span className="story-viewers__heart" data-testid="story-viewer-liked">
                  <InlineIcon icon={heart} />
                </span>
              ) : null}
              <span className="story-viewers__time">{formatViewedTime(item.viewed_at, now, t)}</span>
            </li>
          );
        })}
      </ul>
    );

  // The header stays in every state; its count is 0 until a load has succeeded.
  return (
    <div className="story-sheet story-viewers" data-testid="story-viewers-sheet">
      <div className="story-sheet__handle" aria-hidden="true" />
      <h2 className="story-sheet__title story-viewers__title">
        <InlineIcon icon={eyeOutline} />
        {t('story_viewers_title', { count: loaded?.count ?? 0 })}
      </h2>
      <div className="story-sheet__divider" />
      <div className="story-sheet__body">{body}</div>
    </div>
  );
}
