import { appThemeStylesheet } from './app_theme';
import './app_theme.css';
import './app_column.css';

/** The themes' colour variables; render once near the root of the app. */
export function AppThemeStyle() {
  return <style data-app-theme>{appThemeStylesheet()}</style>;
}
