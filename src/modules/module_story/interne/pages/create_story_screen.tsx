/*
 * Shows an editable text field and, once one could be read, a picture under it. The page's
 * arguments seed both: the text is copied into state at the first render and belongs to the user
 * from then on, while the picture's path goes through a hook that reads the file and gives back an
 * object URL. That URL is revoked when the path changes or the page unmounts.
 */
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { webObjectUrls } from '@/platform/files/object_urls';
import { logDebug } from '@/platform/logger';
import { usePageArguments } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { LocalMediaFiles } from '@/shared/services/local_media_files';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { CreateStoryArguments } from './create_story_route';
import './create_story_screen.css';

/** The picture of a local path, shown while the page is; none for remote or vanished files. */
function useLocalPicture(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // A hook cannot be called conditionally, so the screen passes an empty path when there is no
    // picture and the effect leaves here, with nothing to clean up.
    if (path === '' || path.startsWith('http') || !registry.isRegistered(LocalMediaFiles)) return;
    let shown = true;
    let created: string | null = null;
    registry
      .find(LocalMediaFiles)
      .read(path)
      .then((blob) => {
        // The read may finish after the cleanup has run; a URL made then would have nobody left to
        // revoke it.
        if (!shown || blob === null) return;
        created = webObjectUrls.create(blob);
        setUrl(created);
      })
      .catch((error: unknown) => logDebug('CreateStory', `picture not read: ${errorText(error)}`));
    return () => {
      shown = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (created !== null) webObjectUrls.revoke(created);
    };
  }, [path]);
  return url;
}

/** The story composer: its text and its picture, as the screen that opened it prepared them. */
export default function CreateStoryScreen() {
  const t = useT();
  const draft = usePageArguments<CreateStoryArguments>() ?? {};
  const [text, setText] = useState(draft.initialText ?? '');
  const picture = useLocalPicture(draft.initialMediaPath ?? '');
  return (
    <PageLayout title={t('create_story_title')} className="create-story">
      <span className="create-story__tag">{t('create_story_your_story')}</span>
      <textarea
        className="create-story__text"
        value={text}
        placeholder={t('create_story_text_hint')}
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      {picture === null ? null : (
        <img className="create-story__picture" src={picture} alt="" data-testid="create-story-picture" />
      )}
    </PageLayout>
  );
}
