import type { FillProfileArgs } from "../models/profile_completion";
import { appNavigator, type Navigation } from "./navigator";
import type { AddressedScreen } from "./route_address";

/**
 * Where a session decision leads. Every such navigation replaces the whole stack; registration,
 * the password change and the screen a reload finds in the address are pushed over the screen
 * they return to.
 */
export type Destination =
  | { screen: "signIn" }
  | { screen: "home"; push?: AddressedScreen }
  | { screen: "noInternet" }
  | { screen: "splash" }
  | { screen: "fillProfile"; args: FillProfileArgs }
  | { screen: "signUp"; referralCode?: string }
  | { screen: "resetPassword"; resetToken: string };

/** Goes to the destination. */
export function replaceStackWith(destination: Destination, navigation: Navigation = appNavigator): void {
  switch (destination.screen) {
    case "home":
      navigation.replaceAll("home", {});
      if (destination.push) void navigation.push(destination.push.name, destination.push.args);
      return;
    case "noInternet":
      return navigation.replaceAll("noInternet", {});
    case "splash":
      return navigation.replaceAll("splash", {});
    case "signIn":
      return navigation.replaceAll("signIn", {});
    case "fillProfile":
      return navigation.replaceAll("fillProfile", destination.args);
    case "signUp":
      // Registration sits over the sign-in screen: its back and its success return there.
      void navigation.replaceAllUnder("signIn", {}, "signUp", { referralCode: destination.referralCode });
      return;
    case "resetPassword":
      // Its back, and a link that no longer serves, lead to the sign-in screen (which asks for a new link).
      void navigation.replaceAllUnder("signIn", {}, "resetPassword", {
        resetToken: destination.resetToken,
      });
      return;
  }
}
