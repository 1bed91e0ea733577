import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./kit/tokens.css";
import "./app/theme.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import "./app/after_react";
import { ROAD } from "./first_paint/drawn_page";
import { loadIonicNavigator, MyApp } from "./app/MyApp";
import "./app/after_app";
import { firstScreens, routeTable } from "./app/routes";
import { appNavigator } from "./navigation/navigator";
import { installRoutes } from "./navigation/route_table";
import { startUp } from "./app/start_up";
import { localizationState } from "./i18n/app_localizations";
import { getRewardsBase, setRewardsBase } from "./network/base_url";
import { readSignInPage } from "./network/sign_in_page";
import { defaultPlatform } from "./platform";
import { isNativePlatform } from "./platform/native";
import { resident } from "./store/resident";
import { appStore, preferences, sessionTokens } from "./store";

/**
 * The road the page's first script chose (src/first_paint/boot.ts): "sign-in" when no session is
 * stored and the address hands the app nothing, so the sign-in screen drawn with the page is the
 * first screen and no splash comes between; otherwise the splash decides.
 */
const straightToSignIn = document.documentElement.getAttribute(ROAD) === "sign-in";

async function main(): Promise<void> {
  installRoutes(routeTable);
  void (straightToSignIn ? firstScreens.signIn() : firstScreens.splash());
  await startUp(
    defaultPlatform({ pushToken: () => sessionTokens.get("access_token"), readSignInPage }),
    () => {
      // Once the stored session is known: fetch the screen the splash will most likely open, and
      // the texts of the stored language, while the rest of start-up runs.
      // A stored session most likely leads to the home page, which needs Ionic: fetch it now too.
      if (resident.signedIn) {
        void firstScreens.home();
        void loadIonicNavigator();
        appNavigator.requestIonic();
      } else void firstScreens.signIn();
      // Falls back to the other language when the stored one fails to load, and never fails itself.
      texts = localizationState.loadLanguage(appStore.selectedLanguage).then(() => undefined);
    },
  );
  // The texts are ready before the first screen is drawn.
  await texts;
  // In a browser, its back button and address follow the stack from the first screen on.
  if (!isNativePlatform()) appNavigator.followBrowserHistory();
  if (straightToSignIn) {
    // What the splash does first on its way to the sign-in screen.
    setRewardsBase(preferences.getString("baseURLPref", getRewardsBase()));
    appNavigator.replaceAll("signIn", {});
  }
  appNavigator.showFirstScreen();
  const root = createRoot(document.getElementById("root")!);
  // Over the drawn sign-in screen the resident may already be typing: the first render gives way
  // to their input between its slices, and takes the drawn screen over once it is whole.
  if (straightToSignIn) startTransition(() => root.render(<MyApp />));
  else root.render(<MyApp />);
  // The web build's offline files and its updates; fetched after the first screen.
  void import("./platform/app_updates").then(({ registerAppWorker }) =>
    registerAppWorker(
      (switchToNewBuild) =>
        void import("./kit/update_notice").then(({ showUpdateNotice }) => showUpdateNotice(switchToNewBuild)),
    ),
  );
}

let texts: Promise<void> = Promise.resolve();

void main();
