/*
 * Turns a receipt's icon name into an Ionicons image and its tone into a CSS modifier class, and
 * hides the mark from assistive technology.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmark, checkmarkDone, timeOutline } from 'ionicons/icons';
import type { ReceiptIcon, ReceiptTone } from './conversation_tile_texts';

/**
 * Typed as a full `Record`, so a new `ReceiptIcon` without an image fails type checking.
 */
const ICONS: Record<ReceiptIcon, string> = {
  clock: timeOutline,
  check: checkmark,
  'double-check': checkmarkDone,
  error: alertCircleOutline,
};

/** The receipt mark of the user's own last message. */
export function ReceiptStatusIcon({ icon, tone }: { icon: ReceiptIcon; tone: ReceiptTone }) {
  return <IonIcon className={`receipt-icon receipt-icon--${tone}`} icon={ICONS[icon]} aria-hidden="true" />;
}
