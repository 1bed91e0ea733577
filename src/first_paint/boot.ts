/**
 * The page's first script, loaded (blocking, small) from the head before anything is drawn. It
 *
 * 1. picks the road of this start: the sign-in screen drawn with the page when no session is
 *    stored and the address hands the app nothing; the home page drawn from the last visit (what
 *    the device kept of it for the resident signed in, src/first_paint/drawn_home.ts) for a
 *    returning resident online at the home page's address; else the splash (a stored session
 *    without a kept visit, a registration or password-change link, or the phone shells, whose
 *    storage the page cannot read);
 * 2. sets the page's language to the stored one and removes the drawn screens of the other
 *    language and road as they are parsed, so only the one chosen is ever drawn;
 * 3. holds what the resident does on the drawn sign-in screen before the app has arrived: a tap
 *    on one of its buttons (including Enter in the password field, which is the login button's)
 *    is noted on the screen for the app to replay; nothing is sent, and the form never submits
 *    by itself;
 * 4. starts the app (its stylesheet, its entry script and the first screen's chunks, with a stored
 *    session also the home page's and Ionic's) once the page has been drawn.
 *
 * It is built on its own into an immediately run script (build/first_paint.ts), from first_script.ts
 * and what that imports (names, the launch-link rule and the sign-in form's rules, nothing else of
 * the app).
 */
import { startFirstPaint } from "./first_script";

startFirstPaint({
  document,
  location,
  // Read through a function: a browser that refuses storage throws on reading it, not on naming it.
  storage: { getItem: (key) => localStorage.getItem(key) },
  native:
    (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true,
  online: navigator.onLine,
});
