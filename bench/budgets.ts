// Byte budgets of the built client. Bytes are deterministic, so `npm test` enforces them
// (scripts/byte_budget.ts); the benchmark prints the same budget beside its measured figure.

/** First-load JavaScript of the sign-in screen, gzip (level 9), in bytes. */
export const SIGN_IN_FIRST_LOAD_GZIP_BUDGET = 150 * 1024;

/**
 * The source modules whose chunks (with everything they import statically) load before the
 * sign-in screen works (the page draws it before any of them): the start-up entry, the splash and
 * the sign-in screen itself. The page's first script is counted beside them (scripts/byte_budget.ts).
 */
export const SIGN_IN_FIRST_LOAD_MODULES = [
  "index.html",
  "src/screens/splash/SplashScreen.tsx",
  "src/screens/sign_in/SignInScreen.tsx",
];
