/**
 * Renders, at build time (vite.config.ts, in Node), the sign-in screen as the app draws it on a
 * start without a stored session, in each language with that language's own texts: the page
 * draws it before the app's script has arrived, and the screen takes it over when it mounts.
 */
import { enableStaticRendering } from "mobx-react-lite";
import { renderToStaticMarkup } from "react-dom/server";
import { AppLocalizations, localizationState } from "../src/app_localizations";
import SignInScreen from "../src/screens/SignInScreen";
import { appStore } from "../src/store";
import { DRAWN, drawnScreenName } from "../src/first_paint/drawn_page";

enableStaticRendering(true);

/** The wrappers the app's first screen is drawn in (src/navigation/first_screen_layer.tsx). */
const asFirstScreen = (name: string, attributes: string, inner: string) =>
  `<div class="first-screen-layer" ${DRAWN}="${name}"${attributes}><div class="first-screen">${inner}</div></div>`;

/** The drawn sign-in screen in `language`, with the texts of `table` (the app's lang/<code>.json). */
export async function drawnSignIn(language: string, table: Record<string, string>): Promise<string> {
  const texts = new AppLocalizations(language, async () => table);
  await texts.load();
  localizationState.use(texts);
  appStore.setLanguage(language);
  const markup = renderToStaticMarkup(<SignInScreen />, { identifierPrefix: `drawn-${language}-` })
    // React's own image preloads: the page's preload scanner finds the images in the markup.
    .replace(/<link rel="preload"[^>]*>/g, "");
  return asFirstScreen(drawnScreenName("sign-in", language), ` lang="${language}"`, markup);
}

/** The drawn splash: its picture as a background, fetched only when this screen is the one shown. */
export const drawnSplash = (): string =>
  asFirstScreen(
    drawnScreenName("splash", ""),
    "",
    '<div class="drawn-splash" data-testid="drawn-splash"></div>',
  );
