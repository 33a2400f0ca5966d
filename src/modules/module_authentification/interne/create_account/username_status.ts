/** Where the live username check stands; the order of the keys is the index order. */
export const UsernameStatus = {
  idle: 'idle',
  checking: 'checking',
  available: 'available',
  taken: 'taken',
  error: 'error',
} as const;
export type UsernameStatus = (typeof UsernameStatus)[keyof typeof UsernameStatus];
