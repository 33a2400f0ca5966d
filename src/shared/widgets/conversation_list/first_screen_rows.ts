/** The newest messages a conversation reads and draws first: a phone's screenful and a margin. */
export const FIRST_SCREEN_ROWS = 30;
