/**
 * Renders, at build time (vite.config.ts, in Node), the sign-in screen as the app draws it on a
 * start without a stored session, in each language with that language's own texts: the page
 * draws it before the app's script has arrived, and the screen takes it over when it mounts.
 */
import { enableStaticRendering } from "mobx-react-lite";
import { renderToStaticMarkup } from "react-dom/server";
import { AppLocalizations, localizationState } from "../src/i18n/app_localizations";
import SignInScreen from "../src/screens/sign_in/SignInScreen";
import { appStore } from "../src/store";
import { BUSY, DRAWN, drawnScreenName, TEXTS } from "../src/first_paint/drawn_page";
import { AppLoader } from "../src/kit/app_loader";
import { RULE_TEXT_KEYS } from "../src/lib/validators";

enableStaticRendering(true);

/** The wrappers the app's first screen is drawn in (src/navigation/first_screen_layer.tsx). */
const asFirstScreen = (name: string, attributes: string, inner: string) =>
  `<div class="first-screen-layer" ${DRAWN}="${name}"${attributes}><div class="first-screen">${inner}</div></div>`;

const attribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The drawn sign-in screen in `language`, with the texts of `table` (the app's lang/<code>.json). */
export async function drawnSignIn(language: string, table: Record<string, string>): Promise<string> {
  const texts = new AppLocalizations(language, async () => table);
  await texts.load();
  localizationState.use(texts);
  appStore.setLanguage(language);
  // React's own image preloads: the page's preload scanner finds the images in the markup.
  const withoutPreloads = (markup: string) => markup.replace(/<link rel="preload"[^>]*>/g, "");
  const screen = withoutPreloads(
    renderToStaticMarkup(<SignInScreen />, { identifierPrefix: `drawn-${language}-` }),
  );
  // What the screen shows at once on a valid login tap, as the app's screen does.
  const busy = withoutPreloads(
    renderToStaticMarkup(<AppLoader caption={texts.translate("login_loading")} />),
  );
  const formTexts = Object.fromEntries(RULE_TEXT_KEYS.map((key) => [key, texts.translate(key)]));
  return asFirstScreen(
    drawnScreenName("sign-in", language),
    ` lang="${language}" ${TEXTS}="${attribute(JSON.stringify(formTexts))}"`,
    `${screen}<template ${BUSY}>${busy}</template>`,
  );
}

/** The drawn splash: its picture as a background, fetched only when this screen is the one shown. */
export const drawnSplash = (): string =>
  asFirstScreen(
    drawnScreenName("splash", ""),
    "",
    '<div class="drawn-splash" data-testid="drawn-splash"></div>',
  );
