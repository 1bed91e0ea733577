import { action, makeObservable, observable } from "mobx";
import { preferences } from "./index";
import { IDENTITY_KEYS } from "./preference_keys";

/** How a resident signs in: their own account's password, or a Facebook or Google identity. */
export type Provider = "APP" | "GOOGLE" | "FACEBOOK";

export const isProvider = (text: string): text is Provider =>
  text === "APP" || text === "GOOGLE" || text === "FACEBOOK";

/** What the rewards login says about who signed in. */
export interface ResidentFacts {
  userName: string;
  fullName: string;
  userId: string;
  provider: Provider;
}

const NOBODY: ResidentFacts = { userName: "", fullName: "", userId: "", provider: "APP" };

/**
 * Who is signed in on this device. It is the only reader and writer of the identity keys of the
 * preference store ("userName", "fullName", "userId", "provider", "isLoggedIn", "isLoggedInKarvel"):
 * everything else asks it, and, being observable, a screen that shows the name redraws when it
 * changes.
 */
export class Resident implements ResidentFacts {
  userName = "";
  fullName = "";
  userId = "";
  provider: Provider = "APP";
  /** Signed in at the rewards service, the session that decides. */
  signedIn = false;
  /** Also signed in at the account service. */
  accountSignedIn = false;
  /** The process started with a stored session (a returning resident), not with a sign-in. */
  startedSignedIn = false;

  constructor() {
    makeObservable(this, {
      userName: observable,
      fullName: observable,
      userId: observable,
      provider: observable,
      signedIn: observable,
      accountSignedIn: observable,
      startedSignedIn: observable,
      load: action,
      signedInAs: action,
      setAccountSignedIn: action,
      forget: action,
    });
  }

  /** Start-up: the session the device kept, once the preference store is open. */
  load(): void {
    const provider = preferences.getString("provider");
    this.userName = preferences.getString("userName");
    this.fullName = preferences.getString("fullName");
    this.userId = preferences.getString("userId");
    this.provider = isProvider(provider) ? provider : "APP";
    this.signedIn = preferences.getBool("isLoggedIn");
    this.accountSignedIn = preferences.getBool("isLoggedInKarvel");
    this.startedSignedIn = this.signedIn;
  }

  /** The rewards login succeeded for this resident. */
  async signedInAs(facts: ResidentFacts): Promise<void> {
    this.userName = facts.userName;
    this.fullName = facts.fullName;
    this.userId = facts.userId;
    this.provider = facts.provider;
    this.signedIn = true;
    await preferences.set("userName", facts.userName);
    await preferences.set("fullName", facts.fullName);
    await preferences.set("userId", facts.userId);
    await preferences.set("provider", facts.provider);
    await preferences.set("isLoggedIn", true);
  }

  async setAccountSignedIn(value: boolean): Promise<void> {
    this.accountSignedIn = value;
    if (value) await preferences.set("isLoggedInKarvel", true);
    else await preferences.remove("isLoggedInKarvel");
  }

  /** Sign-out: nobody is signed in any more, in memory and in the preference store. */
  async forget(): Promise<void> {
    Object.assign(this, NOBODY);
    this.signedIn = false;
    this.accountSignedIn = false;
    this.startedSignedIn = false;
    for (const key of IDENTITY_KEYS) await preferences.remove(key);
  }
}

export const resident = new Resident();
