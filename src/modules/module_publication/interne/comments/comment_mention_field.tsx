/*
 * Holds the two visual parts of mention typing: the coloured copy of the input's text and the list
 * of suggestions. Both only draw what they are given; a pick is reported through onPick.
 */
import { mentionRecordId, mentionSegments, type MentionRecord, type MentionType } from './comment_mentions';
import { mentionSuggestionLine } from './mention_suggestion_line';

/** The input's text with mention tokens coloured, drawn behind the transparent input. */
export function HighlightedInputText({ value }: { value: string }) {
  // Hidden from screen readers because the input already exposes the same text. Index keys are
  // enough here, since the spans hold no state and are cut anew from each value.
  return (
    <div className="comments-sheet__highlight" aria-hidden="true">
      {mentionSegments(value).map((segment, index) =>
        segment.mention ? (
          <span key={index} className="comments-sheet__token">
            {segment.text}
          </span>
        ) : (
          <span key={index}>{segment.text}</span>
        ),
      )}{' '}
    </div>
  );
}

interface MentionSuggestionListProps {
  type: MentionType;
  suggestions: readonly MentionRecord[];
  onPick: (record: MentionRecord) => void;
}

/** The people, events or communities matching the mention being typed, one option each. */
export function MentionSuggestionList({ type, suggestions, onPick }: MentionSuggestionListProps) {
  return (
    <ul className="comments-sheet__suggestions" role="listbox">
      {suggestions.map((record, index) => {
        const line = mentionSuggestionLine(type, record, 'comments-sheet__suggestion-avatar');
        // The index is part of the key because mentionRecordId gives an empty string for a record
        // without an id, and two of those would otherwise share a key.
        return (
          <li key={`${mentionRecordId(type, record)}-${index}`}>
            <button type="button" role="option" aria-selected="false" onClick={() => onPick(record)}>
              {line.avatar}
              <span className="comments-sheet__suggestion-text">
                <span>{line.title}</span>
                {line.subtitle ? <small>{line.subtitle}</small> : null}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
