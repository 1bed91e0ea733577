import { appStore } from "../../store";
import { callOrFail, endpoint, record } from "../endpoint";

const profileImage = endpoint({
  path: () => "Account/GetProfileImage",
  decode: record((json) => (typeof json.image === "string" ? json.image : null)),
});

/** Loads the user's picture (Base64) and makes it the shown and stored picture. */
export async function getProfileImage(): Promise<void> {
  appStore.setProfileImage(await callOrFail(profileImage, undefined));
}
