/*
 * Draws a single row whose trailing button carries the relation with the user named in the page
 * parameters. The page keeps no state and only passes the id on to that button.
 */
import { useT } from '@/app/translation';
import { usePageParameters } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { RelationButtonWidget } from '@/shared/widgets/relation_button_widget/relation_button_widget';

/** Another user's page, for now only the relation with them; the profile itself comes with discovery. */
export function UserProfilePage() {
  const t = useT();
  // A missing id becomes an empty string, so the page still draws and the button receives ''.
  const { userId = '' } = usePageParameters();
  return (
    <PageLayout title={t('user_profile_title')}>
      <PageSection>
        <ListRow
          title={t('profile_actions_title')}
          subtitle={t('profile_actions_subtitle')}
          trailing={<RelationButtonWidget userId={userId} />}
        />
      </PageSection>
    </PageLayout>
  );
}
