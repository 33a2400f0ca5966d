/*
 * Draws the two suggestion lists of the composer: a floating one for the mention being typed, and
 * an inline panel for the live trigger. Both observe the suggestions object they are given, show
 * nothing while its mention or trigger is null, and hand the tapped row to onChoose without
 * changing any state themselves. Rows are loosely typed records, so their fields go through a type
 * check before they are shown.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, peopleOutline, personOutline, pricetagOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import type { MentionRecord } from '@/modules/module_publication/interne/comments/comment_mentions';
import type { PostComposerSuggestions } from '../controllers/post_composer_suggestions';

/**
 * Numbers become decimal text, so 42 and '42' give the same key; null, objects and absent fields
 * give '', which callers test for or replace with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The trim removes the space a missing half leaves: 'Ana' without a last name gives 'Ana', and two
 * missing halves give ''.
 */
function fullName(row: MentionRecord): string {
  return `${text(row.first_name)} ${text(row.last_name)}`.trim();
}

/**
 * Only an address that starts with 'http' becomes an image; an empty text or a relative path gets
 * the icon.
 */
function Avatar({ url, icon }: { url: string; icon: string }) {
  return url.startsWith('http') ? (
    <img className="post-suggestions__avatar" src={url} alt="" />
  ) : (
    <span className="post-suggestions__avatar">
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * Each kind of row keeps its picture under another field, and any type other than 'user' or
 * 'event' is laid out as a community.
 */
function overlayLine(type: string, row: MentionRecord) {
  if (type === 'user') {
    const username = text(row.username);
    // Without a username the full name takes the title, so a bare '@' is never shown.
    return {
      avatar: <Avatar url={text(row.photo_url)} icon={personOutline} />,
      title: username === '' ? fullName(row) : `@${username}`,
      subtitle: fullName(row),
    };
  }
  if (type === 'event') {
    // Only the first 'T' is replaced, so an ending 'T18:30' reads ' 18:30'; the time itself is not
    // converted to another zone.
    return {
      avatar: <Avatar url={text(row.photo)} icon={calendarOutline} />,
      title: text(row.name),
      subtitle: text(row.starts_at).replace('T', ' '),
    };
  }
  return {
    avatar: <Avatar url={text(row.photo_profile)} icon={peopleOutline} />,
    title: text(row.name),
    subtitle: 'Communauté',
  };
}

/** The floating list of people, events or communities under the text field. */
export const MentionOverlay = observer(function MentionOverlay({
  suggestions,
  onChoose,
}: {
  suggestions: PostComposerSuggestions;
  onChoose: (row: MentionRecord) => void;
}) {
  const typing = suggestions.mention;
  // Both conditions are needed: rows still held after the mention ends must not show, and a
  // mention without matches draws no empty box.
  if (typing === null || suggestions.mentionRows.length === 0) return null;
  return (
    <ul
      className="post-suggestions post-suggestions--overlay"
      role="listbox"
      data-testid="post-mention-overlay"
    >
      {suggestions.mentionRows.map((row, index) => {
        const line = overlayLine(typing.type, row);
        // The index keeps keys distinct when rows share an id or have none; two rows without ids
        // become '-0' and '-1'.
        return (
          <li key={`${text(row.user_id) || text(row.id)}-${index}`}>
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
   * Changes only the wording of the empty people text; it does not filter the rows.
   */
  inCommunity: boolean;
  onChoose: (row: MentionRecord) => void;
}) {
  const t = useT();
  const trigger = suggestions.liveTrigger;
  if (trigger === null) return null;
  // Any trigger other than '#' is treated as a search for people.
  const hashtag = trigger === '#';
  // Loading is tested first, so rows of an earlier search stay hidden while new ones load. A
  // person without a name is titled by username, and a post_count that is not a number counts as
  // 0.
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
            : `Aucun compte correspondant dans ${inCommunity ? 'cette communauté' : 'tes amis'}.`}
        </p>
      ) : (
        <ul role="listbox">
          {suggestions.liveRows.map((row, index) => (
            <li key={`${text(row.id) || text(row.user_id)}-${index}`}>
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
                  <Avatar url={text(row.photo_url)} icon={personOutline} />
                )}
                <span className="post-suggestions__texts">
                  <strong>{hashtag ? `#${text(row.name)}` : fullName(row) || text(row.username)}</strong>
                  <small>
                    {hashtag
                      ? t('post_hashtags_publications_count', {
                          count: String(typeof row.post_count === 'number' ? row.post_count : 0),
                        })
                      : text(row.username)}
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
