/*
 * Renders a button with an icon and a label that swaps both for a spinner while loading, keeping
 * the label as its accessible name.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './app_auth_button.css';

interface AppAuthButtonProps {
  onPressed: () => void;
  label: string;
  icon: ReactNode;
  isLoading: boolean;
}

/** The full-width sign-in button; while loading it shows only a spinner and ignores presses. */
export function AppAuthButton({ onPressed, label, icon, isLoading }: AppAuthButtonProps) {
  return (
    <button
      type="button"
      className="app-auth-button"
      aria-busy={isLoading}
      aria-label={isLoading ? label : undefined}
      onClick={() => {
        // The button is not disabled while loading, so clicks still arrive and this check drops
        // them.
        if (!isLoading) onPressed();
      }}
    >
      {isLoading ? (
        <IonSpinner name="circular" className="app-auth-button__spinner" />
      ) : (
        <>
          <span className="app-auth-button__icon">{icon}</span>
          <span className="app-auth-button__label">{label}</span>
        </>
      )}
    </button>
  );
}
