import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import './page_header.css';

interface PageHeaderProps {
  /** The screen's name, its one level-1 heading; left out for a bar of actions only. */
  title?: ReactNode;
  /** A muted line under the title. */
  subtitle?: ReactNode;
  /** The leading control, usually a `PageBackButton`. */
  start?: ReactNode;
  /** Trailing buttons (`IonButton`s), at the end of the bar. */
  actions?: ReactNode;
  /** The surface colour instead of the page background, for screens that sit on the surface. */
  surface?: boolean;
  /** Shown under the bar, across its width (a progress strip). */
  children?: ReactNode;
}

/** The flat top bar of a screen: leading control, title block, trailing actions. */
export function PageHeader({ title, subtitle, start, actions, surface = false, children }: PageHeaderProps) {
  return (
    <IonHeader className={`page-header${surface ? ' page-header--surface' : ''}`}>
      <IonToolbar className="page-header__toolbar">
        {start ? <IonButtons slot="start">{start}</IonButtons> : null}
        {title === undefined ? null : (
          <div className={`page-header__titles${start ? '' : ' page-header__titles--flush'}`}>
            <h1 className="page-header__title" style={AppTextStyles.h4}>
              {title}
            </h1>
            {subtitle === undefined ? null : (
              <div className="page-header__subtitle" style={AppTextStyles.labelMedium}>
                {subtitle}
              </div>
            )}
          </div>
        )}
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
