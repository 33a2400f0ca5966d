/** The calendar's filter chips, in chip order. */
export enum EventCalendarFilter {
  tous = 'tous',
  aVenir = 'aVenir',
  gratuits = 'gratuits',
  payants = 'payants',
  enLigne = 'enLigne',
  enPresentiel = 'enPresentiel',
}

/** The calendar's sort orders, in menu order. */
export enum EventSortFilter {
  popularite = 'popularite',
  gratuit = 'gratuit',
  plusAjouts = 'plusAjouts',
  plusSurs = 'plusSurs',
  proches = 'proches',
}

/** Load states of the suggestions and of the calendar. */
export enum EventLoadStatus {
  initial = 'initial',
  loading = 'loading',
  successWithData = 'successWithData',
  successEmpty = 'successEmpty',
  error = 'error',
}

const FILTER_KEYS: Readonly<Record<EventCalendarFilter, string>> = {
  [EventCalendarFilter.tous]: 'event_calendar_filter_all',
  [EventCalendarFilter.aVenir]: 'event_calendar_filter_upcoming',
  [EventCalendarFilter.gratuits]: 'event_calendar_filter_free',
  [EventCalendarFilter.payants]: 'event_calendar_filter_paid',
  [EventCalendarFilter.enLigne]: 'event_calendar_filter_online',
  [EventCalendarFilter.enPresentiel]: 'event_calendar_filter_in_person',
};

const SORT_KEYS: Readonly<Record<EventSortFilter, string>> = {
  [EventSortFilter.popularite]: 'event_sort_popularity',
  [EventSortFilter.gratuit]: 'event_sort_free_first',
  [EventSortFilter.plusAjouts]: 'event_sort_most_added',
  [EventSortFilter.plusSurs]: 'event_sort_checkins',
  [EventSortFilter.proches]: 'event_sort_date',
};

/** The catalogue key of a filter chip. */
export function calendarFilterKey(filter: EventCalendarFilter): string {
  return FILTER_KEYS[filter];
}

/** The catalogue key of a sort order. */
export function sortFilterKey(sort: EventSortFilter): string {
  return SORT_KEYS[sort];
}
