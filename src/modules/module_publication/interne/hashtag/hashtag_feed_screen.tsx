/*
 * Shows the posts of one hashtag under a header with its totals. The route's tag selects a
 * controller, and one effect opens it and loads its first page while another listens to the page's
 * scrolling and asks for the next page near the end. The body is a spinner, an error with a retry,
 * an empty message or the cards, depending on the controller's flags and posts. Taps on like or
 * dislike go back through the controller, and closing a comments sheet refreshes its counters.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  documentTextOutline,
  eyeOutline,
  heartOutline,
  pricetagOutline,
  refreshOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { countText, useT } from '@/app/translation';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { showCommunityCommentsSheet } from '../comments/community_comments_sheet';
import { homeFeedRepository, postInteractions } from '../home_feed_services';
import { FeedPostCard } from '../widgets/feed_post_card';
import { HashtagFeedController } from './hashtag_feed_controller';
import './hashtag_feed_screen.css';

const LOAD_MORE_DISTANCE_PX = 500;

function nearEnd(scroller: HTMLElement): boolean {
  // With a 3000 px list in an 800 px screen, a scroll position of 1700 leaves exactly 500 px and
  // is not yet near the end; 1701 leaves 499 and is.
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < LOAD_MORE_DISTANCE_PX;
}

/** The posts of the hashtag of the route "/hashtag/:tag", with its totals. */
const HashtagFeedScreen = observer(function HashtagFeedScreen() {
  const t = useT();
  // Leading hash signs are dropped because the header prints its own: "##music" becomes "music". A
  // route without a tag gives an empty string.
  const tag = (usePageParameters().tag ?? '').replace(/^#+/, '');
  const feed = useMemo(
    () => new HashtagFeedController(homeFeedRepository(registry), tag, postInteractions(registry)),
    [tag],
  );

  useEffect(() => {
    // show() has to come before the load: the cleanup's close() makes the controller drop pages
    // that arrive, and React may run this effect again on the same memoised controller.
    feed.show();
    void feed.loadPosts();
    return () => feed.close();
  }, [feed]);

  // The next page starts when less than 500 px of list remain below the screen. Ionic's content
  // scrolls in a box of its shadow root, which clips the list: it is that box's scrolling that counts.
  const list = useRef<HTMLDivElement>(null);
  // Reduced to a boolean so that the scroll effect runs again when the list fills or empties, not
  // at each added page.
  const hasPosts = feed.posts.length > 0;
  useEffect(() => {
    const content = list.current?.closest('ion-content');
    if (!content || !hasPosts) return;
    let scroller: HTMLElement | null = null;
    // The scroll element arrives asynchronously. If the cleanup has already run by then, this flag
    // keeps a listener from being added that nothing would remove.
    let live = true;
    const onScroll = () => {
      // Scroll events come in bursts, but the controller sets isLoadingMore before its request, so
      // further calls return at once until the page is in. After a failed page the cursor is
      // unchanged, and the next scroll near the end asks for the same page again.
      if (scroller && nearEnd(scroller)) void feed.loadPosts(true);
    };
    void content.getScrollElement().then((element) => {
      if (!live) return;
      scroller = element;
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      live = false;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [feed, hasPosts]);

  let body;
  // The controller starts with isLoading true, so the first render shows the spinner and not the
  // empty message. Both the loading and the error branch require an empty list: a later page that
  // fails leaves the cards in place.
  if (feed.isLoading && feed.posts.length === 0)
    body = <IonSpinner className="hashtag-feed__centred" name="crescent" />;
  else if (feed.failed && feed.posts.length === 0)
    body = (
      <div className="hashtag-feed__centred" role="alert">
        <p>{t('hashtag_feed_error')}</p>
        <IonButton onClick={() => void feed.loadPosts()}>
          <IonIcon slot="start" icon={refreshOutline} />
          {t('hashtag_feed_retry')}
        </IonButton>
      </div>
    );
  else if (feed.posts.length === 0)
    body = (
      <div className="hashtag-feed__centred">
        <IonIcon icon={pricetagOutline} className="hashtag-feed__empty-icon" />
        <p>{t('hashtag_feed_empty')}</p>
      </div>
    );
  else
    body = (
      <>
        {feed.posts.map((post) => (
          <FeedPostCard
            key={post.id}
            post={post}
            onReaction={(reaction) => {
              // Other reaction values are ignored; react() takes the tapped button, and the shared
              // interactions do the toggling.
              if (reaction === 'like' || reaction === 'dislike') feed.react(post.id, reaction);
            }}
            onComment={() => void showCommunityCommentsSheet(post).then(() => feed.refreshCountersSilently())}
          />
        ))}
        {feed.isLoadingMore ? <IonSpinner className="hashtag-feed__more" name="crescent" /> : null}
      </>
    );

  return (
    <PageLayout title={t('hashtag_feed_title', { tag })} className="hashtag-feed">
      <header className="hashtag-feed__header">
        <IonIcon icon={pricetagOutline} className="hashtag-feed__tag-icon" />
        <strong className="hashtag-feed__tag">#{tag}</strong>
        <span className="hashtag-feed__totals">
          <IonIcon icon={documentTextOutline} />
          <span>
            {countText(t, 'hashtag_posts_count', feed.totalPosts, {
              count: NumberFormatter.formatCount(feed.totalPosts),
            })}
          </span>
          <IonIcon icon={eyeOutline} />
          <span>
            {countText(t, 'hashtag_views_count', feed.totalViews, {
              count: NumberFormatter.formatCount(feed.totalViews),
            })}
          </span>
          <IonIcon icon={heartOutline} />
          <span data-testid="hashtag-total-likes">{NumberFormatter.formatCount(feed.totalLikes)}</span>
        </span>
      </header>
      <div ref={list} className="hashtag-feed__list" data-testid="hashtag-feed">
        {body}
      </div>
    </PageLayout>
  );
});

export default HashtagFeedScreen;
