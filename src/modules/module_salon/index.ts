/** What other modules may use of the community salons; everything else in this module is its own. */
export { SalonChatDatabase } from './centre/salon_chat_database';
