import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app/theme.css";
import { iosTransitionAnimation } from "@ionic/core/components";
import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { startUp } from "./app/start_up";
import { localizationState } from "./app_localizations";
import { defaultPlatform } from "./platform";
import { appStore, preferences } from "./store";

setupIonicReact({ mode: "md", navAnimation: iosTransitionAnimation, hardwareBackButton: true });

async function main(): Promise<void> {
  await startUp(defaultPlatform(() => preferences.getString("access_token")));
  // The texts of the stored language are ready before the first screen is drawn.
  await localizationState.loadLanguage(appStore.selectedLanguage).catch(() => localizationState.loadLanguage("el"));
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void main();
