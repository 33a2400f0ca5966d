/*
 * Shows the people a writer can mention and returns the ticked ones to the page that opened it.
 * The screen supplies the data sources, and CommunityPostMentionsController keeps the loaded
 * members, the filter and the ticks. Loading happens on mount; typing afterwards only filters the
 * loaded list, without another request. Confirming closes the page with the rows the controller
 * builds.
 */
import { useT } from '@/app/translation';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sessionUserId } from '@/app/repository_global/backend_session';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { AuthService } from '@/modules/module_authentification';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { mentionPickerFriends } from '../../externe/repositories/post_suggestion_search';
import { communityService } from '@/modules/module_communautes';
import {
  CommunityPostMentionsController,
  memberCard,
  memberUserId,
  type MemberRow,
} from './community_post_mentions_controller';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { MentionPickerArguments } from './post_composer_navigation';
import './community_post_mentions_screen.css';

/**
 * Not an observer itself, so the tick must come in as a prop that the screen reads from the
 * controller. A row without a user id is disabled, since the controller tracks ticks by id, and a
 * person without a photo is shown by initial.
 */
function MemberCard({
  row,
  selected,
  onToggle,
}: {
  row: MemberRow;
  selected: boolean;
  onToggle: () => void;
}) {
  const card = memberCard(row);
  return (
    <button
      type="button"
      className={`mention-picker__card${selected ? ' mention-picker__card--selected' : ''}`}
      aria-pressed={selected}
      disabled={memberUserId(row) === ''}
      onClick={onToggle}
    >
      <span className="mention-picker__avatar">
        {card.photo === '' ? card.initial : <img src={card.photo} alt="" />}
      </span>
      <span className="mention-picker__names">
        <strong>{card.displayName}</strong>
        <small>@{card.username}</small>
      </span>
      <span className="mention-picker__tick">{selected && <IonIcon icon={checkmark} />}</span>
    </button>
  );
}

/** The people to mention: a community's members, or the user's friends; up to twenty are returned. */
const CommunityPostMentionsScreen = observer(function CommunityPostMentionsScreen() {
  const t = useT();
  const navigator = useNavigator();
  const args = usePageArguments<MentionPickerArguments>();
  const parameters = usePageParameters();
  // The page parameter wins over the arguments, and an empty result selects the friends list.
  // Since ?? passes on only null or undefined, an empty parameter also selects friends, even if
  // the arguments name a community.
  const communityId = parameters.communityId ?? args?.communityId ?? '';
  // Built once, so the community and the preselected ids are fixed at the first render; a later
  // change of either does not reach this picker.
  const [picker] = useState(() => {
    const client = registry.find(SupabaseService).requireClient();
    return new CommunityPostMentionsController({
      communityId,
      initialSelected: args?.initialSelected ?? [],
      // AuthService is asked only when the session yields no id, and only if it is registered. A
      // final null leaves the friends list empty, while a community's members are still requested.
      currentUserId: async () =>
        (await sessionUserId(client)) ??
        (registry.isRegistered(AuthService) ? registry.find(AuthService).userId : null),
      communityMembers: (id) => communityService(registry).getCommunityMembers(id),
      friends: (userId) => mentionPickerFriends(client, userId),
    });
  });
  useEffect(() => {
    void picker.loadMembers();
  }, [picker]);

  // Counts every ticked id, including preselected people absent from the loaded list, whereas
  // confirm returns loaded rows only. With three ticked and two of them loaded, the label says 3
  // and two rows are returned.
  const count = picker.selectedIds.size;
  // False comes back only when a new tick would exceed twenty. Unticking is accepted even at the
  // limit, so it brings up no message.
  const toggle = (userId: string) => {
    if (picker.toggleSelection(userId)) return;
    showSnackbar({
      title: t('post_composer_limit_title'),
      message: t('mentions_limit_message'),
      kind: 'info',
    });
  };

  return (
    <PageLayout
      title={<strong>{t('mentions_title')}</strong>}
      surface
      className="mention-picker"
      actions={
        <IonButton
          fill="clear"
          className={`mention-picker__confirm${count > 0 ? ' mention-picker__confirm--active' : ''}`}
          disabled={count === 0}
          onClick={() => navigator.back(picker.confirm())}
        >
          <span className="mention-picker__confirm-label">{t('mentions_confirm', { count })}</span>
        </IonButton>
      }
    >
      <label className="mention-picker__search">
        <IonIcon icon={searchOutline} />
        <input
          autoCapitalize="none"
          placeholder={picker.inCommunity ? t('mentions_search_member') : t('mentions_search_friend')}
          value={picker.query}
          onChange={(event) => picker.setQuery(event.target.value)}
        />
      </label>
      {picker.loading ? (
        <div className="mention-picker__state">
          <IonSpinner name="crescent" />
        </div>
      ) : picker.shownMembers.length === 0 ? (
        <p className="mention-picker__state">{t('mentions_no_member')}</p>
      ) : (
        <ul className="mention-picker__list">
          {picker.shownMembers.map((row, index) => {
            // Ids serve as keys so that a card keeps its identity while the filter shortens the
            // list. Rows without an id would all share an empty key, hence the fallback to their
            // position.
            const id = memberUserId(row);
            return (
              <li key={id === '' ? `row-${index}` : id}>
                <MemberCard row={row} selected={picker.selectedIds.has(id)} onToggle={() => toggle(id)} />
              </li>
            );
          })}
        </ul>
      )}
    </PageLayout>
  );
});

export default CommunityPostMentionsScreen;
