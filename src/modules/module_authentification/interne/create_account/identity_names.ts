/** A first and a last name, each '' when the identity gives none. */
export interface IdentityNames {
  firstName: string;
  lastName: string;
}

const textAt = (metadata: Readonly<Record<string, unknown>>, key: string): string => {
  const value = metadata[key];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * The names the sign-in identity carries: its given and family names when it has them, else its
 * full name split at the first blank (the first word is the first name, the rest the last name).
 */
export function identityNames(metadata: Readonly<Record<string, unknown>> | null | undefined): IdentityNames {
  if (!metadata) return { firstName: '', lastName: '' };
  const given = textAt(metadata, 'given_name');
  const family = textAt(metadata, 'family_name');
  if (given !== '' || family !== '') return { firstName: given, lastName: family };
  const full = textAt(metadata, 'full_name') || textAt(metadata, 'name');
  const [first = '', ...rest] = full.split(/\s+/).filter((word) => word !== '');
  return { firstName: first, lastName: rest.join(' ') };
}
