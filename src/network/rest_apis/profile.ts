/*
 * Reads and changes the signed-in resident's profile, picture, pets and account. Each exported
 * function passes an endpoint description to callOrFail, so a failed or unanswered call rejects
 * instead of resolving null. The writes ignore the answer body and resolve true, so a screen that
 * needs the new state has to read it again with viewProfile or getMyPetsApi.
 */
import { PetsModel, ViewProfileResponse } from "../../models/profile";
import type { PickedImage } from "../../platform/gallery";
import { callOrFail, endpoint, ignored, list, record } from "../endpoint";
import { HttpMethod } from "../network_utils";

/** The body of "Account/UpdateProfile", keys in the order the service documents them. */
export interface SaveProfileBody {
  fun: boolean;
  beauty: boolean;
  food: boolean;
  products: boolean;
  clothing: boolean;
  services: boolean;
  mmm: boolean;
  bike: boolean;
  car: boolean;
  allowMarketingFromMunicipality: boolean;
  firstName: string;
  lastName: string;
  zipCode: string;
  /**
   * Capitalised unlike its neighbours. The object is sent as it stands, so renaming the key
   * changes what the service receives.
   */
  City: string;
  gym: boolean;
  music: boolean;
  swim: boolean;
  cinema: boolean;
  trips: boolean;
  walk: boolean;
  game: boolean;
  other: boolean;
  birthYear: string;
  /**
   * Text rather than a number, because the largest size offered by getFamilySizeList is "9+".
   */
  familySize: string;
  gender: string;
}

const viewProfileEntry = endpoint({
  path: () => "Account/ViewProfile",
  decode: record((json) => new ViewProfileResponse(json)),
});

const updateProfile = endpoint({
  method: HttpMethod.POST,
  path: () => "Account/UpdateProfile",
  body: (body: SaveProfileBody) => ({ json: body }),
  decode: ignored,
});

const acceptPersonalisedInfoEntry = endpoint({
  path: () => "Account/AcceptPersonalisedInfo",
  decode: ignored,
});

/** The picture goes as the one file part "logoFile", typed as JPEG as the service expects. */
const profileImage = endpoint({
  method: HttpMethod.POST,
  path: () => "Account/PostProfileImage",
  body: (image: PickedImage) => {
    const form = new FormData();
    // The third argument names the file part; without it FormData would send the Blob under the
    // name "blob".
    form.append(
      "logoFile",
      new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }),
      image.fileName,
    );
    // Passed as raw, not json: a FormData turned into JSON would lose its file part.
    return { raw: form };
  },
  decode: ignored,
});

/**
 * Names the account service explicitly. The other endpoints here leave the service out and use the
 * default one, although their paths also begin with "Account/".
 */
const deleteAccountEntry = endpoint({
  service: "account",
  path: () => "Account/DeleteAccount",
  decode: ignored,
});

const pets = endpoint({ path: () => "Account/Pets", decode: list((json) => new PetsModel(json)) });

const addPets = endpoint({
  method: HttpMethod.POST,
  path: () => "Account/AddPets",
  body: (body: { name: string; type: string }) => ({ json: body }),
  decode: ignored,
});

const removePets = endpoint({
  method: HttpMethod.POST,
  path: () => "Account/RemovePets",
  body: (body: { id: string }) => ({ json: body }),
  decode: ignored,
});

/** The resident's profile. */
export const viewProfile = (): Promise<ViewProfileResponse> => callOrFail(viewProfileEntry, undefined);
export const saveProfileApi = (body: SaveProfileBody): Promise<true> => callOrFail(updateProfile, body);
export const acceptPersonalisedInfo = (): Promise<true> => callOrFail(acceptPersonalisedInfoEntry, undefined);
/** Uploads the picture as a multipart form; an error status is a failure with the service's message. */
export const postProfileImage = (image: PickedImage): Promise<true> => callOrFail(profileImage, image);
/** Deletes the resident's account on the account service. */
export const deleteAccount = (): Promise<true> => callOrFail(deleteAccountEntry, undefined);

export const getMyPetsApi = (): Promise<PetsModel[]> => callOrFail(pets, undefined);
export const addPetsApi = (body: { name: string; type: string }): Promise<true> => callOrFail(addPets, body);
export const removePetsApi = (body: { id: string }): Promise<true> => callOrFail(removePets, body);
