import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { feedback } from '@/platform/feedback/feedback';
import type { CloseOverlay, FeedbackStore } from '@/platform/feedback/feedback_store';
import './quibra_bottom_sheet.css';

interface QuibraBottomSheetProps {
  children: ReactNode;
  showCancel?: boolean;
  /** Defaults to the translation of "cancel". */
  cancelLabel?: string;
  /** What the cancel row does: close the sheet without a value. */
  onCancel?: () => void;
}

function QuibraBottomSheetHandle() {
  return <div className="quibra-sheet__handle" aria-hidden="true" />;
}

interface QuibraBottomSheetActionProps {
  label: string;
  onTap: () => void;
  /** An ionicon. */
  icon?: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** Icon and label colour; the text colour by default. */
  colour?: string;
}

/** One tappable row of a sheet. */
export function QuibraBottomSheetAction({
  label,
  onTap,
  icon,
  subtitle,
  trailing,
  colour,
}: QuibraBottomSheetActionProps) {
  return (
    <button
      type="button"
      className="quibra-sheet__action"
      style={colour ? { color: colour } : undefined}
      onClick={onTap}
    >
      {icon ? <IonIcon className="quibra-sheet__action-icon" icon={icon} aria-hidden="true" /> : null}
      <span className="quibra-sheet__action-text">
        <span style={{ ...AppTextStyles.bodyLarge, fontWeight: 500 }}>{label}</span>
        {subtitle ? (
          <span className="quibra-sheet__action-subtitle" style={AppTextStyles.bodySmall}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing ?? null}
    </button>
  );
}

/** A card with curved corners stacking rows. */
export function QuibraBottomSheetGroup({ children }: { children: ReactNode }) {
  return <div className="quibra-sheet__group">{children}</div>;
}

/** A hairline between rows. */
export function QuibraBottomSheetDivider() {
  return <div className="quibra-sheet__divider" role="separator" />;
}

/** The frame of every action sheet: a grab handle, the content, and an optional cancel row. */
export function QuibraBottomSheet({
  children,
  showCancel = false,
  cancelLabel,
  onCancel,
}: QuibraBottomSheetProps) {
  const t = useT();
  return (
    <div className="quibra-sheet">
      <QuibraBottomSheetHandle />
      {children}
      {showCancel ? (
        <div className="quibra-sheet__cancel">
          <QuibraBottomSheetGroup>
            <QuibraBottomSheetAction
              label={cancelLabel ?? t('cancel')}
              colour="var(--app-color-primary)"
              onTap={() => onCancel?.()}
            />
          </QuibraBottomSheetGroup>
        </div>
      ) : null}
    </div>
  );
}

interface QuibraBottomSheetShowOptions {
  showCancel?: boolean;
  cancelLabel?: string;
  /** Drawn by the app itself, opening in one layout (see `BottomSheetOptions.light`). */
  light?: boolean;
  store?: FeedbackStore;
}

/**
 * Opens a sheet as tall as its content; resolves with the value a row closes it with, or undefined
 * when it is dismissed or cancelled.
 */
QuibraBottomSheet.show = function show<T>(
  content: (close: CloseOverlay<T>) => ReactNode,
  { showCancel = false, cancelLabel, light = false, store = feedback }: QuibraBottomSheetShowOptions = {},
): Promise<T | undefined> {
  return store.showBottomSheet<T>(
    (close) => (
      <QuibraBottomSheet showCancel={showCancel} cancelLabel={cancelLabel} onCancel={() => close()}>
        {content(close)}
      </QuibraBottomSheet>
    ),
    { className: 'quibra-sheet-modal', light },
  );
};
