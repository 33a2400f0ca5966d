/*
 * Searches the member rows the page already holds, without asking the backend for more. Typing
 * updates the query, and each render filters the current `members` again, so a changed list shows
 * at once. Leaving goes through `close`, either with the tapped member or with nothing.
 */
import { IonButton, IonIcon, IonSearchbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { searchSalonMembers, type SalonMember } from '../../../centre/salon_admin/salon_members';

interface MembersSearchProps {
  members: readonly SalonMember[];
  /**
   * Called without a member when the user goes back; what happens to a chosen one is up to the
   * caller.
   */
  close: (chosen?: SalonMember) => void;
}

/** The members page's search: the loaded rows whose name or username holds the query, whatever the filter. */
export function MembersSearch({ members, close }: MembersSearchProps) {
  const t = useT();
  const [query, setQuery] = useState('');
  // Computed during render rather than kept in state, so the results cannot lag behind the query
  // or the list.
  const found = searchSalonMembers(members, query);
  return (
    <div className="salon-members-search" data-testid="salon-members-search">
      <div className="salon-members-search__bar">
        <IonButton fill="clear" aria-label={t('back')} onClick={() => close()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <IonSearchbar
          value={query}
          placeholder={t('community_members_search')}
          showClearButton={query === '' ? 'never' : 'always'}
          debounce={0}
          onIonInput={(event) => setQuery(event.detail.value ?? '')}
          onIonClear={() => setQuery('')}
        />
      </div>
      <div className="salon-members-search__list">
        {found.map((member, index) => (
          <button
            key={`${member.userId}-${index}`}
            type="button"
            className="salon-members-search__entry"
            onClick={() => close(member)}
          >
            <strong>{member.displayName ?? ''}</strong>
            <small>@{member.username}</small>
          </button>
        ))}
      </div>
    </div>
  );
}
