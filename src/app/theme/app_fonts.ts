import '@fontsource/space-grotesk/400.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/600.css';
import '@fontsource/space-grotesk/700.css';
import '@fontsource/grand-hotel/400.css';

/** Every text of the app; the brand word alone uses the script face. */
export const APP_FONT_STACK = "'Space Grotesk', system-ui, sans-serif";
export const BRAND_FONT_STACK = "'Grand Hotel', cursive";
