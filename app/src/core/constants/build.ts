/** Constants fixed when the app is built; a university sets the `VITE_` values at build time. */

/** The academic server's base URL; relative values are taken against the app's own origin. */
export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? '/api/v1';

/** The demo accounts' password, shown on the login screen of the demo build. */
export const DEMO_PASSWORD: string = import.meta.env.VITE_DEMO_PASSWORD ?? 'diruza123';

export const APP_TITLE = 'Diruza';
export const INSTITUTION = 'Rezudezuduv Erizira';
export const VERSION_LABEL = 'v1.0.0';

/** A label of this build (empty when unset), on the page's root element as `data-build`. */
export const BUILD_ID: string = import.meta.env.VITE_BUILD_ID ?? '';

/**
 * The campus's time zone until the server names its own: class times, weekdays and semester dates
 * are read on the campus wall clock, wherever the phone is.
 */
export const CAMPUS_TIME_ZONE = 'Asia/Jakarta';
