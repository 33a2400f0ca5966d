import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';
import '@fontsource/grand-hotel/400.css';
import { APP_FONT_FAMILY } from './first_screen_fonts';

/** Every text of the app; the brand word alone uses the script face. */
export const APP_FONT_STACK = `'${APP_FONT_FAMILY}', system-ui, sans-serif`;
export const BRAND_FONT_STACK = "'Grand Hotel', cursive";
