/*
 * Draws the search page from the controller's observables and sends each input back to it.
 * SearchScreen looks the controller up once and hands it down; the field and the filter tabs sit
 * in the header, and SearchBody picks one view from the search state. StartView shows history and
 * suggestions before a search, while ResultTile draws one row of an answer. Apart from going back
 * and opening a suggested profile, which use the navigator here, actions go through the
 * controller.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { usePageController } from '@/platform/navigator/page_controllers';
import {
  arrowBack,
  arrowUpOutline,
  calendarOutline,
  close,
  peopleOutline,
  person,
  pricetagOutline,
  refreshOutline,
  searchOutline,
  ticketOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { AppPages } from '@/app/routes/app_pages';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { UserCertifiedBadge } from '@/shared/widgets/certification_badge/user_certified_badge';
import { RelationButtonWidget } from '@/shared/widgets/relation_button_widget/relation_button_widget';
import { SearchFilter, type SearchResultItem } from '../../centre/models/search_models';
import { AppSearchController } from '../controllers/app_search_controller';
import { AccountListTile } from '../widgets/account_list_tile';
import './search_screen.css';

/**
 * Shared by the parts that observe the controller. They receive it from SearchScreen instead of
 * looking it up, so all of them work on the same instance.
 */
type Props = { controller: AppSearchController };

/**
 * Translation key and filter of each tab, in the order in which they are shown. The filter also
 * serves as React key and test id, so each may appear only once.
 */
const TABS: readonly [string, SearchFilter][] = [
  ['filter_all', SearchFilter.all],
  ['filter_users', SearchFilter.users],
  ['filter_communities', SearchFilter.communities],
  ['filter_events', SearchFilter.events],
  ['filter_activities', SearchFilter.activities],
  ['filter_tags', SearchFilter.tags],
];

/**
 * Translation keys for the chip of a row. Both tag and hashtag use the tags label; a category
 * without an entry is shown by its raw name in capitals, so 'other' reads OTHER.
 */
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  user: 'filter_users',
  event: 'filter_events',
  activity: 'filter_activities',
  community: 'filter_communities',
  tag: 'filter_tags',
  hashtag: 'filter_tags',
};

/**
 * Shown in place of a missing photo. A category without an entry gets the search icon, so a new
 * kind of hit still has a picture.
 */
const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  user: person,
  event: calendarOutline,
  activity: ticketOutline,
  community: peopleOutline,
  tag: pricetagOutline,
  hashtag: pricetagOutline,
};

/**
 * The input shows the controller's query and writes each change back to it, so the text also
 * follows when a recent search is chosen or the field is cleared.
 */
const SearchField = observer(function SearchField({ controller }: Props) {
  const t = useT();
  const navigator = useNavigator();
  // Kept untrimmed: a field holding only spaces still offers the clear button, although it starts
  // no search.
  const query = controller.query.value;
  return (
    <div className="search-screen__bar">
      <button
        type="button"
        className="search-screen__icon-button"
        aria-label={t('back')}
        onClick={() => navigator.back()}
      >
        <IonIcon icon={arrowBack} />
      </button>
      <label className="search-screen__field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          // The keyboard comes up with the page, as the search is what it is for.
          autoFocus
          type="search"
          enterKeyHint="search"
          data-testid="search-field"
          placeholder={t('search_hint')}
          value={query}
          onChange={(event) => controller.onQueryChanged(event.target.value)}
        />
        {query !== '' ? (
          <button
            type="button"
            className="search-screen__icon-button"
            aria-label={t('cancel')}
            data-testid="search-clear"
            onClick={() => controller.clearQuery()}
          >
            <IonIcon icon={close} />
          </button>
        ) : null}
      </label>
    </div>
  );
});

const FilterTabs = observer(function FilterTabs({ controller }: Props) {
  const t = useT();
  // On the first view the tabs appear only if there is a history. A filter chosen there holds for
  // the next answer, because starting a search does not reset it.
  if (controller.searchState.value === 'initial' && controller.recentSearches.length === 0) return null;
  // Exactly one tab is selected, as the controller holds a single filter; the value drives both
  // the style and aria-selected.
  const selected = controller.selectedFilter.value;
  return (
    <div className="search-screen__tabs" role="tablist">
      {TABS.map(([label, filter]) => (
        <button
          key={filter}
          type="button"
          role="tab"
          aria-selected={filter === selected}
          data-testid={`search-tab-${filter}`}
          className={`search-screen__tab${filter === selected ? ' search-screen__tab--selected' : ''}`}
          onClick={() => controller.setFilter(filter)}
        >
          <span>{t(label)}</span>
          <span className="search-screen__tab-bar" />
        </button>
      ))}
    </div>
  );
});

/**
 * For the memo to help, both props must stay the same objects between renders. The item comes
 * straight from the controller's results and the controller lives as long as the page; a copied
 * item or a callback made by the parent would redraw the rows at each tab switch.
 */
interface ResultTileProps {
  item: SearchResultItem;
  controller: AppSearchController;
}

// Memoised, and hidden by its frame rather than removed by a filter: a tab switch only flips which
// frames show, so no row (nor its relation button and marks) is drawn again.
const ResultTile = memo(function ResultTile({ item, controller }: ResultTileProps) {
  const t = useT();
  // Decides most of the row: users get a round picture, their own badge, the follow and
  // common-friend lines and a relation button, while other hits get a category chip.
  const isUser = item.category === 'user';
  // Null and the empty text are treated alike, so both lead to the icon and no image is requested
  // without an address.
  const photo = item.photoUrl ?? '';
  // Made inside the row rather than passed in, as a new function from the parent would defeat the
  // memo.
  const onTap = () => controller.onItemTap(item);
  // The optional lines take no space when they have nothing to say: an empty subtitle is left out,
  // and a friend count of null or 0 shows no line, while 3 is passed to the translation as '3'.
  return (
    // One control per row: the row's button opens the result, the relation button sits beside it.
    <div className="search-screen__result" data-testid="search-result" data-category={item.category}>
      <button type="button" className="search-screen__result-open" onClick={onTap}>
        <div className={`search-screen__thumb${isUser ? ' search-screen__thumb--round' : ''}`}>
          {photo !== '' ? (
            <AppCachedImage imageUrl={photo} fit="cover" width={46} height={46} alt="" />
          ) : (
            <IonIcon icon={CATEGORY_ICONS[item.category] ?? searchOutline} aria-hidden="true" />
          )}
        </div>
        <div className="search-screen__result-text">
          <div className="search-screen__title-line">
            <span className="search-screen__title">{item.title}</span>
            {isUser && item.isCertified ? (
              <UserCertifiedBadge size={16} showTooltip fallbackLevel="basic" userId={item.id} />
            ) : null}
            {item.category === 'event' || item.category === 'community' ? (
              <EntityCertifiedBadge entityType={item.category} entityId={item.id} size={16} />
            ) : null}
          </div>
          {(item.subtitle ?? '') !== '' ? (
            <span className="search-screen__subtitle">{item.subtitle}</span>
          ) : null}
          {isUser && item.followsMe ? (
            <span className="search-screen__accent">{t('follow_te_follows_you')}</span>
          ) : null}
          {isUser && (item.friendCount ?? 0) > 0 ? (
            <span className="search-screen__accent">
              {t('search_common_friends', { count: String(item.friendCount) })}
            </span>
          ) : null}
        </div>
      </button>
      {isUser ? (
        <RelationButtonWidget userId={item.id} />
      ) : (
        <span className="search-screen__chip">
          {(CATEGORY_LABELS[item.category]
            ? t(CATEGORY_LABELS[item.category] ?? '')
            : item.category
          ).toUpperCase()}
        </span>
      )}
    </div>
  );
});

/**
 * The view before a search: recent entries, suggested profiles, or a short text when there is
 * neither. Tapping a recent entry searches for it at once, while tapping a suggestion opens the
 * profile without passing through the controller.
 */
const StartView = observer(function StartView({ controller }: Props) {
  const t = useT();
  const navigator = useNavigator();
  // Each entry is also the React key of its row. That works because addSearch drops an earlier
  // equal entry before adding one, so it never puts the same text in twice.
  const recent = controller.recentSearches;
  const suggestions = controller.suggestedProfiles.value;
  const loading = controller.isLoadingSuggestions.value;
  // Loading is part of the test so that the page does not claim to be empty while suggestions may
  // still arrive. Once the load ends with nothing, or fails, this text takes the spinner's place.
  if (recent.length === 0 && suggestions.length === 0 && !loading) {
    return <p className="search-screen__centred">{t('no_recent_searches')}</p>;
  }
  // The sections are independent. With a history and suggestions still loading, the entries are
  // usable above the spinner; if suggestions are already there during another load, they stay and
  // no spinner is drawn.
  return (
    <div className="search-screen__start">
      {recent.length > 0 ? (
        <>
          <div className="search-screen__section-header">
            <span>{t('recent_searches')}</span>
            <IonButton
              fill="clear"
              color="danger"
              size="small"
              onClick={() => void controller.clearHistory()}
            >
              {t('clear_history')}
            </IonButton>
          </div>
          {recent.map((entry) => (
            <button
              key={entry}
              type="button"
              className="search-screen__recent"
              data-testid="search-recent"
              onClick={() => controller.selectRecentSearch(entry)}
            >
              <span className="search-screen__recent-icon">
                <IonIcon icon={timeOutline} aria-hidden="true" />
              </span>
              <span className="search-screen__recent-text">{entry}</span>
              <IonIcon icon={arrowUpOutline} className="search-screen__north-west" aria-hidden="true" />
            </button>
          ))}
        </>
      ) : null}
      {suggestions.length > 0 ? (
        <>
          <div className="search-screen__section-header">
            <span>{t('suggested_profiles_title')}</span>
          </div>
          {suggestions.map((suggestion) => (
            <AccountListTile
              key={suggestion.userId}
              suggestion={suggestion}
              onTap={() =>
                void navigator.toNamed(AppPages.externalProfilePath(encodeURIComponent(suggestion.userId)))
              }
            />
          ))}
        </>
      ) : null}
      {loading && suggestions.length === 0 ? (
        <div className="search-screen__centred">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Draws one view per search state. The results left in the controller by an earlier search are not
 * shown while the state is loading or error, since only the success case reads them.
 */
const SearchBody = observer(function SearchBody({ controller }: Props) {
  const t = useT();
  // The text as it stands in the field, used in the messages that say nothing was found.
  const query = controller.query.value;
  switch (controller.searchState.value) {
    case 'initial':
      return <StartView controller={controller} />;
    case 'loading':
      return (
        <div className="search-screen__centred" data-testid="search-loading">
          <IonSpinner name="crescent" />
          <p>{t('search_in_progress')}</p>
        </div>
      );
    case 'empty':
      // Reached only when the answer itself had no hits. Hits that are all hidden by a filter are
      // handled in the success case.
      return <p className="search-screen__centred">{t('no_results_for', { query })}</p>;
    case 'error':
      // The alert role lets screen readers announce the failure as it appears. The button searches
      // again for the text now in the field.
      return (
        <div className="search-screen__centred" role="alert">
          <p className="search-screen__error">{controller.errorMessage.value}</p>
          <IonButton onClick={() => controller.retryLastSearch()}>
            <IonIcon slot="start" icon={refreshOutline} />
            {t('retry')}
          </IonButton>
        </div>
      );
    case 'success': {
      // Membership goes by object identity, which holds because filteredResults returns the very
      // items of results. A set keeps the lookup for each row cheap.
      const kept = new Set(controller.filteredResults);
      // Every hit keeps its frame, whatever the filter. With hits u, t, h, e and o and the tags
      // filter, kept holds t and h, and the frames of the other three are hidden. If kept is
      // empty, the message stands above frames that are all hidden. The frame keys rely on the
      // repository giving each category and id once.
      return (
        <>
          {kept.size === 0 ? (
            <p className="search-screen__centred">
              {controller.selectedFilter.value === SearchFilter.communities
                ? t('no_communities_found')
                : t('no_results_for', { query })}
            </p>
          ) : null}
          <div className="search-screen__results">
            {controller.results.value.map((item) => (
              <div
                key={`${item.category}_${item.id}`}
                className="search-screen__result-frame"
                hidden={!kept.has(item)}
              >
                <ResultTile item={item} controller={controller} />
              </div>
            ))}
          </div>
        </>
      );
    }
  }
});

/** The global search page: the field, the filter tabs and the body of the search's state. */
const SearchScreen = observer(function SearchScreen() {
  // The first lookup makes the controller through SearchBinding, so the route's binding has to be
  // in place before this page is drawn.
  const controller = usePageController(AppSearchController);
  // The tabs belong to the header, so they stay in view while the results scroll. The spinner for
  // opening a community comes last, beside header and content, because it blocks the page as a
  // whole and not just the list.
  return (
    <>
      <IonHeader className="search-screen__header">
        <IonToolbar>
          <SearchField controller={controller} />
        </IonToolbar>
        <FilterTabs controller={controller} />
      </IonHeader>
      <IonContent className="search-screen">
        <SearchBody controller={controller} />
      </IonContent>
      {controller.isOpeningCommunity.value ? (
        <div className="search-screen__blocking" data-testid="search-opening">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </>
  );
});

/**
 * A default export because the route loads this page through React's lazy, which takes the
 * module's default.
 */
export default SearchScreen;
