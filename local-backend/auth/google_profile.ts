import { createHash } from 'node:crypto';

export const googleIssuer = 'https://accounts.google.com';

/** What the local sign-in page collects in place of Google's account chooser. */
export interface LocalGoogleAccount {
  name: string;
  email: string;
}

const emailShape = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
const maxNameLength = 100;
const maxEmailLength = 254;

/** The account with its e-mail lower-cased and its name trimmed, or an error text for the page. */
export function normaliseAccount(name: string, email: string): LocalGoogleAccount | { error: string } {
  const cleanName = name.trim().replace(/\s+/g, ' ');
  const cleanEmail = email.trim().toLowerCase();
  if (!cleanName || cleanName.length > maxNameLength)
    return { error: 'Enter a name of 1 to 100 characters.' };
  if (cleanEmail.length > maxEmailLength || !emailShape.test(cleanEmail))
    return { error: 'Enter a valid e-mail address.' };
  return { name: cleanName, email: cleanEmail };
}

/** A stable Google-like subject (21 digits) for an e-mail, so the same person keeps one identity. */
export function subjectForEmail(email: string): string {
  const digest = createHash('sha256').update(email.toLowerCase()).digest();
  return ((digest.readBigUInt64BE(0) % 10n ** 20n) + 10n ** 20n).toString();
}

const avatarColours = ['#1565c0', '#2e7d32', '#6a1b9a', '#c62828', '#ef6c00', '#00838f'];

/** A small initials picture, so profiles built from this identity have an image without the network. */
export function initialsAvatar(name: string, subject: string): string {
  const initials = name
    .split(' ')
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('')
    .replace(/[^\p{L}\p{N}]/gu, '');
  const colour = avatarColours[Number(BigInt(subject) % BigInt(avatarColours.length))] ?? '#1565c0';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="${colour}"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** The identity data Google's OpenID profile gives, which becomes the user's metadata. */
export function googleIdentityData(account: LocalGoogleAccount): Record<string, unknown> {
  const sub = subjectForEmail(account.email);
  const picture = initialsAvatar(account.name, sub);
  return {
    avatar_url: picture,
    email: account.email,
    email_verified: true,
    full_name: account.name,
    iss: googleIssuer,
    name: account.name,
    phone_verified: false,
    picture,
    provider_id: sub,
    sub,
  };
}
