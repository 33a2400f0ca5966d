import { IonButton } from '@ionic/react';
import { useMemo, useState } from 'react';
import { sortByName } from '@/app/reference_data/localized_names';
import { currentLocale, useT } from '@/app/translation';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { InterestChipWidget } from './interest_chip_widget';
import type { InterestSelectionArguments } from './interest_selection_navigation';
import './interests.css';

/** The interest picker: chips to toggle, A→Z in the user's language, closed with the chosen ids by "Valider". */
export function InterestSelectionScreen() {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<Partial<InterestSelectionArguments>>();
  const locale = currentLocale();
  const given = args?.allInterests;
  const all = useMemo(() => sortByName(given ?? [], (interest) => interest.name, locale), [given, locale]);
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
