/*
 * Draws the two suggestion lists of the post composer from one `PostComposerSuggestions` object: a
 * floating list for the mention being typed, and an inline panel for hashtags or people. Both are
 * MobX observers that read the object's fields and change nothing in it. A click passes the raw
 * row to `onChoose`, so editing the text is left to the caller. Pressing the mouse on a row has
 * its default cancelled, which keeps focus in the text field while the click still goes through.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { personOutline, pricetagOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { countText, useT } from '@/app/translation';
import type { MentionRecord } from '@/modules/module_publication/externe/repositories/comment_mention_search';
import { MentionAvatar, mentionFullName, mentionSuggestionLine } from '../comments/mention_suggestion_line';
import type { PostComposerSuggestions } from './post_composer_suggestions';
import { plainText } from '@/shared/utils/map_fields';

/** The floating list of people, events or communities under the text field. */
export const MentionOverlay = observer(function MentionOverlay({
  suggestions,
  onChoose,
}: {
  suggestions: PostComposerSuggestions;
  onChoose: (row: MentionRecord) => void;
}) {
  // Both conditions hide the list: no mention in progress, or no rows yet. A pending or empty
  // search therefore shows no empty box and no spinner here, unlike the inline panel.
  const typing = suggestions.mention;
  if (typing === null || suggestions.mentionRows.length === 0) return null;
  return (
    <ul
      className="post-suggestions post-suggestions--overlay"
      role="listbox"
      data-testid="post-mention-overlay"
    >
      {suggestions.mentionRows.map((row, index) => {
        // The mention's type decides how a row becomes avatar, title and subtitle, so the null
        // check above has to come first.
        const line = mentionSuggestionLine(typing.type, row, 'post-suggestions__avatar');
        // The key takes `user_id` and falls back to `id` when that gives empty text. The index at
        // the end keeps keys distinct even if two rows share an id or have none.
        return (
          <li key={`${plainText(row.user_id) || plainText(row.id)}-${index}`}>
            <button
              type="button"
              role="option"
              aria-selected={false}
              className="post-suggestions__row"
              // Keeps the text field's focus and cursor.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => onChoose(row)}
            >
              {line.avatar}
              <span className="post-suggestions__texts">
                <strong>{line.title}</strong>
                {line.subtitle !== '' && <small>{line.subtitle}</small>}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
});

/** The inline panel of hashtags (or people) between the text field and the rest of the form. */
export const LiveSuggestionPanel = observer(function LiveSuggestionPanel({
  suggestions,
  inCommunity,
  onChoose,
}: {
  suggestions: PostComposerSuggestions;
  /**
   * Changes nothing but the message shown when a search for people finds nobody.
   */
  inCommunity: boolean;
  onChoose: (row: MentionRecord) => void;
}) {
  // The hook has to run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const t = useT();
  const trigger = suggestions.liveTrigger;
  // A null trigger is what closes the panel. Empty rows do not close it: they lead to the "nothing
  // found" message.
  if (trigger === null) return null;
  // Any trigger other than "#" is drawn as people.
  const hashtag = trigger === '#';
  // Loading is tested first, so the spinner replaces rows left from an earlier query and the empty
  // message cannot appear before the answer. A hashtag whose `post_count` is not a number is
  // counted as 0, and a person without a full name is titled by user name.
  return (
    <div className="post-suggestions post-suggestions--inline" data-testid="post-live-suggestions">
      {suggestions.liveLoading ? (
        <div className="post-suggestions__state">
          <IonSpinner name="crescent" />
        </div>
      ) : suggestions.liveRows.length === 0 ? (
        <p className="post-suggestions__state">
          {hashtag
            ? t('post_hashtags_autocomplete_empty')
            : t(inCommunity ? 'mentions_no_account_community' : 'mentions_no_account_friends')}
        </p>
      ) : (
        <ul role="listbox">
          {suggestions.liveRows.map((row, index) => (
            <li key={`${plainText(row.id) || plainText(row.user_id)}-${index}`}>
              <button
                type="button"
                role="option"
                aria-selected={false}
                className="post-suggestions__row"
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onChoose(row)}
              >
                {hashtag ? (
                  <span className="post-suggestions__avatar post-suggestions__avatar--hashtag">
                    <IonIcon icon={pricetagOutline} />
                  </span>
                ) : (
                  <MentionAvatar
                    url={plainText(row.photo_url)}
                    icon={personOutline}
                    className="post-suggestions__avatar"
                  />
                )}
                <span className="post-suggestions__texts">
                  <strong>
                    {hashtag ? `#${plainText(row.name)}` : mentionFullName(row) || plainText(row.username)}
                  </strong>
                  <small>
                    {hashtag
                      ? countText(
                          t,
                          'post_hashtags_publications_count',
                          typeof row.post_count === 'number' ? row.post_count : 0,
                        )
                      : plainText(row.username)}
                  </small>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
