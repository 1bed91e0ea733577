import { platform } from "../platform";

/** An own account's password, kept in the protected credential storage for the renewal. */
export const readPassword = async (): Promise<string> =>
  (await platform().secureStorage.get("password")) ?? "";

export const storePassword = (password: string): Promise<void> =>
  platform().secureStorage.set("password", password);
