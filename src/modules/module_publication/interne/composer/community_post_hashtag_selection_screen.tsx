/*
 * Lets a post's author gather hashtags from search results and from typed text, then returns the
 * list when the save button is pressed. HashtagSelectionController holds the selection, the
 * results and the loading flag, while the screen itself keeps only the text in the field. Each
 * edit of the field starts a search, and both ways of adding pass through report, so the limit
 * message is worded in one place. Saving hands back a shallow copy of each hashtag, so replacing a
 * field on a returned entry leaves the picker's own list unchanged.
 */
import { IonButton, IonCheckbox, IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, closeCircle, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { countText, useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { CommunityHashtag } from '../../centre/models/community_hashtag';
import { PostCreationRepository } from '../../externe/repositories/post_creation_repository';
import {
  HashtagSelectionController,
  MAX_POST_HASHTAGS,
  type HashtagChoice,
} from './hashtag_selection_controller';
import type { HashtagSelectionArguments } from './post_composer_navigation';
import './community_post_hashtag_selection_screen.css';

/** The page on which a post's author searches, ticks and types up to ten hashtags. */
const CommunityPostHashtagSelectionScreen = observer(function CommunityPostHashtagSelectionScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The page can be opened without arguments; the picker then starts with nothing selected.
  const args = usePageArguments<HashtagSelectionArguments>();
  // Created once, so the passed selection is read for the first render only and later redraws
  // cannot reset what the user ticked. The Supabase client is looked up when a search runs, not
  // when the picker is built.
  const [picker] = useState(
    () =>
      new HashtagSelectionController(args?.selected ?? [], (query, limit) =>
        new PostCreationRepository(registry.find(SupabaseService).requireClient()).searchHashtags(
          query,
          limit,
        ),
      ),
  );
  const [text, setText] = useState('');

  // Searches with empty text so that the list has something to offer before the user types. The
  // picker stays the same object, so redraws do not repeat this.
  useEffect(() => {
    void picker.searchHashtags('');
  }, [picker]);

  // Only "limit" needs explaining to the user; after any other outcome the redrawn list and field
  // speak for themselves.
  const report = (choice: HashtagChoice) => {
    if (choice !== 'limit') return;
    showSnackbar({
      title: t('post_hashtags_limit_title'),
      message: t('post_hashtags_limit_message'),
      kind: 'info',
    });
  };

  // Only a successful add clears the field; otherwise the text stays so it can be corrected. The
  // empty search must be started by hand, because setting the text from code does not fire the
  // input's onChange, and the results would still belong to the old text.
  const addTyped = () => {
    const choice = picker.addNewHashtag(text);
    report(choice);
    if (choice === 'added') {
      setText('');
      void picker.searchHashtags('');
    }
  };

  // Ticking can reach the limit just as typing can, so its outcome goes through the same report.
  const toggle = (hashtag: CommunityHashtag) => report(picker.toggleHashtag(hashtag));

  return (
    <PageLayout
      title={t('post_hashtags_title')}
      surface
      className="hashtag-picker"
      actions={
        <IonButton
          fill="clear"
          className="hashtag-picker__save"
          onClick={() => navigator.back(picker.selected.map((hashtag) => ({ ...hashtag })))}
        >
          <span className="hashtag-picker__save-label">
            {t('post_hashtags_save', { count: String(picker.selected.length) })}
          </span>
        </IonButton>
      }
    >
      <form
        className="hashtag-picker__search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The Enter
          // key and the plus button both arrive here, since the button is of type submit.
          event.preventDefault();
          addTyped();
        }}
      >
        <IonIcon icon={searchOutline} />
        <input
          type="search"
          enterKeyHint="done"
          autoCapitalize="none"
          placeholder={t('post_hashtags_search_hint')}
          aria-label={t('post_hashtags_search_hint')}
          value={text}
          onChange={(event) => {
            // The search is given the event's value, not the text state, which changes only with
            // the next render. When "a" becomes "ab", text still holds "a" at this point.
            setText(event.target.value);
            void picker.searchHashtags(event.target.value);
          }}
        />
        <button type="submit" className="hashtag-picker__add" aria-label="+">
          <IonIcon icon={addCircleOutline} />
        </button>
      </form>
      {picker.selected.length > 0 && (
        <ul
          className="hashtag-picker__selected"
          aria-label={`${picker.selected.length}/${MAX_POST_HASHTAGS}`}
        >
          {picker.selected.map((hashtag) => (
            <li key={hashtag.name.toLowerCase()}>
              #{hashtag.name}
              <button
                type="button"
                aria-label={`#${hashtag.name} ×`}
                onClick={() => picker.removeName(hashtag.name)}
              >
                <IonIcon icon={closeCircle} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <hr className="hashtag-picker__divider" />
      {picker.loading ? (
        <div className="hashtag-picker__state">
          <IonSpinner name="crescent" />
        </div>
      ) : picker.results.length === 0 ? (
        <p className="hashtag-picker__state">{t('post_hashtags_empty')}</p>
      ) : (
        <ul className="hashtag-picker__results">
          {picker.results.map((hashtag) => (
            <li key={`${hashtag.id}:${hashtag.name}`}>
              <button type="button" className="hashtag-picker__row" onClick={() => toggle(hashtag)}>
                <span className="hashtag-picker__row-texts">
                  <strong>#{hashtag.name}</strong>
                  <small>{countText(t, 'post_hashtags_publications_count', hashtag.postCount)}</small>
                </span>
                <IonCheckbox
                  aria-label={`#${hashtag.name}`}
                  checked={picker.isSelected(hashtag.name)}
                  style={{ pointerEvents: 'none' }}
                />
              </button>
            </li>
          ))}
        </ul>
      )}
    </PageLayout>
  );
});

export default CommunityPostHashtagSelectionScreen;
