/** Rows a virtual list draws in its very first pass, before it has measured the screen: a phone's screenful. */
export const FIRST_ROWS = 12;
