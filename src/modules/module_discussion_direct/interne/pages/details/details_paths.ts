/** The details page of the open conversation; its arguments come from the conversation's controller. */
export const CONVERSATION_DETAILS_PATH = '/discussion/details';
