import { navigator } from "./navigator";

/** Where a session decision leads. Every such navigation replaces the whole stack. */
export type Destination =
  | { screen: "signIn" }
  | { screen: "home" }
  | { screen: "noInternet" }
  | { screen: "splash" }
  | { screen: "fillProfile"; args: { firstName: string; lastName: string; email: string; provider?: string } }
  | { screen: "signUp"; referralCode?: string };

/**
 * Goes to the destination. Registration and profile completion arrive with the accounts screens;
 * until then their decisions lead to the sign-in screen.
 */
export function replaceStackWith(destination: Destination): void {
  switch (destination.screen) {
    case "home":
      return navigator.replaceAll("home", {});
    case "noInternet":
      return navigator.replaceAll("noInternet", {});
    case "splash":
      return navigator.replaceAll("splash", {});
    case "signIn":
    case "fillProfile":
    case "signUp":
      return navigator.replaceAll("signIn", {});
  }
}

/** First and second word of a full name split at single spaces; a third word is dropped. */
export function splitFullName(fullName: string): { firstName: string; lastName: string } {
  const pieces = fullName.split(" ");
  return { firstName: pieces[0] ?? "", lastName: pieces.length >= 2 ? pieces[1] : "" };
}
