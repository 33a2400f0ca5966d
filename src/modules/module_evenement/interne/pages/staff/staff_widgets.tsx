import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import type { StaffStatus } from '../../../centre/models/staff_member_model';
import './staff_widgets.css';

// Theme tokens, not fixed colours: these write texts (badges, prices, sheet actions) on the page and
// its cards, where the fixed brand orange and Tailwind green and coral fall under 4.5:1.
export const ACCENT = 'var(--app-color-primary)';
export const GREEN = 'var(--app-color-success)';
export const PENDING_ORANGE = 'var(--app-color-warning)';
export const DESTRUCTIVE_RED = 'var(--app-color-error)';

/** A round photo of 44 points, or a person on a light accent tint when there is none. */
export function StaffAvatar({ photoUrl, size = 44 }: { photoUrl: string | null; size?: number }) {
  return (
    <span className="staff-widgets__avatar" style={{ width: size, height: size }}>
      {photoUrl !== null && photoUrl !== '' ? (
        <AppCachedImage
          imageUrl={photoUrl}
          width={size}
          height={size}
          fit="cover"
          quality={80}
          borderRadius="50%"
        />
      ) : (
        <IonIcon icon={person} aria-hidden="true" />
      )}
    </span>
  );
}

/** A small bold label in a colour on a 12 % tint of it. */
export function StaffBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <span
      className="staff-widgets__badge"
      style={{ color: colour, background: `color-mix(in srgb, ${colour} 12%, transparent)` }}
    >
      {text}
    </span>
  );
}

/** The badge of a membership's state. */
export function statusBadge(status: StaffStatus): { key: string; colour: string } {
  switch (status) {
    case 'accepted':
      return { key: 'event_staff_badge_accepted', colour: GREEN };
    case 'rejected':
      return { key: 'event_staff_badge_rejected', colour: DESTRUCTIVE_RED };
    case 'pending':
      return { key: 'event_staff_badge_pending', colour: PENDING_ORANGE };
  }
}

/** A small upper-case label in the accent colour above a group. */
export function StaffSectionLabel({ children }: { children: ReactNode }) {
  return <h2 className="staff-widgets__section">{children}</h2>;
}

/** A person's row: photo, bold name, the lines under it, and what comes at the right end. */
export function StaffPersonRow({
  photoUrl,
  name,
  lines,
  trailing,
}: {
  photoUrl: string | null;
  name: string;
  lines?: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <>
      <StaffAvatar photoUrl={photoUrl} />
      <span className="staff-widgets__texts">
        <strong className="staff-widgets__name">{name}</strong>
        {lines}
      </span>
      {trailing}
    </>
  );
}

/** "@username", or nothing without one. */
export function StaffHandle({ username }: { username: string | null }) {
  return username !== null && username !== '' ? (
    <span className="staff-widgets__handle">@{username}</span>
  ) : null;
}
