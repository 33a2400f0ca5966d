import { AppPages } from '@/app/routes/app_pages';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { sponsoredWebViewPath } from '@/shared/widgets/linkified_text/open_link';
import type { CommunityPost } from '../../centre/models/community_post';
import { localizedSponsoredCtaLabel } from './localized_sponsored_cta_label';

/** Whether the sponsored post's call-to-action button shows. */
function showsCallToAction(post: CommunityPost): boolean {
  return (
    post.isSponsored &&
    post.ctaEnabled &&
    (post.ctaDestinationType === 'internal' || (post.ctaUrl ?? '').trim() !== '')
  );
}

/** Where a call-to-action leads: an event page, an outside web page, or nowhere. */
function callToActionTarget(
  post: CommunityPost,
): { kind: 'event'; id: string } | { kind: 'web'; url: string } | null {
  if (post.ctaDestinationType === 'internal') {
    const id = (post.ctaInternalId ?? '').trim();
    return id !== '' && post.ctaInternalType === 'event' ? { kind: 'event', id } : null;
  }
  try {
    const url = new URL((post.ctaUrl ?? '').trim());
    return url.protocol === 'http:' || url.protocol === 'https:'
      ? { kind: 'web', url: url.toString() }
      : null;
  } catch {
    return null;
  }
}

/**
 * A sponsored post's call-to-action button, when its campaign has one: it reports the tap, then
 * opens the event or the web page it leads to.
 */
export function SponsoredCallToAction({ post, onTap }: { post: CommunityPost; onTap?: () => void }) {
  const t = useT();
  const navigator = useNavigator();
  if (!showsCallToAction(post)) return null;
  const press = () => {
    onTap?.();
    const target = callToActionTarget(post);
    if (target?.kind === 'event') void navigator.toNamed(AppPages.eventPreviewPath(target.id));
    if (target?.kind === 'web')
      void navigator.toNamed(sponsoredWebViewPath(target.url), { arguments: { url: target.url } });
  };
  return (
    <button type="button" className="post-card__cta" onClick={press}>
      {localizedSponsoredCtaLabel(post.ctaLabel, t)}
    </button>
  );
}
