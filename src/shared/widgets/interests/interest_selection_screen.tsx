import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { Interest } from '@/app/reference_data/interest';
import { useT } from '@/app/translation';
import type { AppRoute } from '@/platform/navigator/app_route';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { InterestChipWidget } from './interest_chip_widget';
import './interests.css';

/** What the picker is opened with; `maxSelection` 0 means no limit. */
export interface InterestSelectionArguments {
  allInterests: readonly Interest[];
  selectedIds: readonly string[];
  maxSelection: number;
}

export const INTEREST_SELECTION_PATH = '/interests/select';

/** The interest picker: chips to toggle, closed with the chosen ids by "Valider". */
export function InterestSelectionScreen() {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<Partial<InterestSelectionArguments>>();
  const all = args?.allInterests ?? [];
  const limit = args?.maxSelection ?? 0;
  const [chosen, setChosen] = useState<readonly string[]>(() => [...(args?.selectedIds ?? [])]);
  const toggle = (id: string) =>
    setChosen((current) => {
      if (current.includes(id)) return current.filter((item) => item !== id);
      return limit > 0 && current.length >= limit ? current : [...current, id];
    });
  return (
    <PageLayout
      title={t('interests_title')}
      surface
      actions={
        <IonButton
          fill="clear"
          className="interest-selection__done"
          onClick={() => navigator.back([...chosen])}
        >
          {t('interests_save')}
        </IonButton>
      }
    >
      <div className="interest-selection__chips">
        {all.map((interest) => (
          <InterestChipWidget
            key={interest.id}
            interest={interest}
            isSelected={chosen.includes(interest.id)}
            onTap={() => toggle(interest.id)}
          />
        ))}
      </div>
    </PageLayout>
  );
}

/** The picker's route; it answers the chosen ids as its result. */
export const interestSelectionRoute: AppRoute = {
  name: INTEREST_SELECTION_PATH,
  page: InterestSelectionScreen,
};
