/**
 * Renders, at build time (vite.config.ts, in Node), the sign-in screen as the app draws it on a
 * start without a stored session, in each language with that language's own texts: the page
 * draws it before the app's script has arrived, and the screen takes it over when it mounts.
 */
import { runInAction } from "mobx";
import { enableStaticRendering } from "mobx-react-lite";
import { renderToStaticMarkup } from "react-dom/server";
import { AppLocalizations, localizationState } from "../src/i18n/app_localizations";
import SignInScreen from "../src/screens/sign_in/SignInScreen";
import { appStore } from "../src/store";
import { BUSY, DRAWN, drawnScreenName, TEXTS } from "../src/first_paint/drawn_page";
import { AppLoader } from "../src/kit/app_loader";
import { RULE_TEXT_KEYS } from "../src/lib/validators";
import { DashboardMiddleState } from "../src/components/dashboard_middle_state";
import { boldTextStyleApp, brandBlue } from "../src/kit/styles";
import { HomeBarActions, HomeColumn, HomeLogo } from "../src/screens/home/home_parts";

enableStaticRendering(true);

/** The wrappers the app's first screen is drawn in (src/navigation/first_screen_layer.tsx). */
const asFirstScreen = (name: string, attributes: string, inner: string) =>
  `<div class="first-screen-layer" ${DRAWN}="${name}"${attributes}><div class="first-screen">${inner}</div></div>`;

const attribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** Sets the app's language and texts for the next render (one render at a time). */
async function chooseLanguage(language: string, table: Record<string, string>): Promise<AppLocalizations> {
  const texts = new AppLocalizations(language, async () => table);
  await texts.load();
  localizationState.use(texts);
  appStore.setLanguage(language);
  return texts;
}

// React's own image preloads: the page's preload scanner finds the images in the markup.
const withoutPreloads = (markup: string) => markup.replace(/<link rel="preload"[^>]*>/g, "");

/** The drawn sign-in screen in `language`, with the texts of `table` (the app's lang/<code>.json). */
export async function drawnSignIn(language: string, table: Record<string, string>): Promise<string> {
  const texts = await chooseLanguage(language, table);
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

/**
 * The drawn home page in `language`: the app's own parts of it, with empty places for what the
 * page's first script writes in from the last visit (src/first_paint/drawn_home.ts), in a bar and
 * a scrolling box laid out as the app's (Ionic's header and content) are.
 */
export async function drawnHome(language: string, table: Record<string, string>): Promise<string> {
  await chooseLanguage(language, table);
  const dashboard = new DashboardMiddleState();
  // The level's heading is drawn; the first script leaves it out for a resident with no level.
  runInAction(() => (dashboard.currentBadgeName = " "));
  const page = withoutPreloads(
    renderToStaticMarkup(
      <div className="drawn-home">
        <header className="drawn-home__bar">
          <h1 className="kit-app-bar-title" style={boldTextStyleApp({ size: 18, color: brandBlue })}>
            <HomeLogo />
          </h1>
          <div className="drawn-home__actions">
            <HomeBarActions />
          </div>
        </header>
        <div className="home" data-testid="home-page">
          <div>
            <div className="home__box">
              <div className="drawn-home__scroll">
                <div className="home__column">
                  <HomeColumn dashboard={dashboard} />
                </div>
              </div>
            </div>
          </div>
        </div>
      </div>,
      { identifierPrefix: `drawn-home-${language}-` },
    ),
  );
  return asFirstScreen(drawnScreenName("home", language), ` lang="${language}"`, page);
}

/** The drawn splash: its picture as a background, fetched only when this screen is the one shown. */
export const drawnSplash = (): string =>
  asFirstScreen(
    drawnScreenName("splash", ""),
    "",
    '<div class="drawn-splash" data-testid="drawn-splash"></div>',
  );
