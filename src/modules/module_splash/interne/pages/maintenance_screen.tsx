/*
 * Shows a static maintenance notice with an animation. The language hook picks a language from the
 * catalogue, and that language selects the texts from the screen's own table, so the notice does
 * not depend on catalogue entries.
 */
import type { QuibraTranslations } from '@/app/translation';
import { PageContent } from '@/shared/widgets/page_layout/page_content';
import { PageStatus } from '@/shared/widgets/page_layout/page_status';
import { gateTexts, MAINTENANCE_TEXTS } from '../../centre/gate_texts';
import { UnderMaintenanceAnimation } from '../widgets/gate_animation';
import { useGateLanguage } from '../widgets/use_gate_language';

/** The service is closed for maintenance: nothing to do but wait, so there are no controls. */
export function MaintenanceScreen({ catalogue }: { catalogue?: QuibraTranslations }) {
  // A language missing from the table gives the French texts, so title and message are present
  // whatever the hook returns.
  const texts = gateTexts(MAINTENANCE_TEXTS, useGateLanguage(catalogue));
  return (
    <PageContent surface>
      <PageStatus
        size="screen"
        headingLevel={1}
        maxWidth={520}
        media={<UnderMaintenanceAnimation width="min(75vw, 520px)" height="min(75vw, 520px)" />}
        title={texts.title}
        message={texts.message}
      />
    </PageContent>
  );
}
