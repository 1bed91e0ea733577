/*
 * Lets residents view and change their profile, picture and pets, and delete their account. The
 * handlers pass request.userId and the body to query functions, then answer with a fixed message
 * or the requested data. A picture takes a longer path: the multipart plugin splits the upload
 * under size and count limits, readPicture collects the bytes, and only then are they saved.
 * Account deletion is a separate plugin because it is mounted on the other service.
 */
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StandIn } from "../context.js";
import { described } from "../contract/route_schemas.js";
import { HttpError, readJsonObject } from "../http.js";
import {
  acceptPersonalisedInfo,
  deleteResident,
  saveProfilePicture,
  updateProfile,
  viewProfile,
} from "../queries/profile.js";
import { addPet, listPets, removePet } from "../queries/pets.js";
import { MAX_PICTURE_BYTES, PROFILE_MESSAGES } from "../queries/profile_rules.js";

/** The "logoFile" part of a picture upload; other parts are read and dropped. */
async function readPicture(request: FastifyRequest): Promise<Buffer | undefined> {
  // Refuses any other content type first, since parts() can only read a multipart body.
  if (!request.isMultipart()) throw new HttpError(400, PROFILE_MESSAGES.noPicture);
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== "file") continue;
      // A file part is read to its end even when its name is not "logoFile", because the loop
      // cannot move on to the next part while a file is left unread. Going over the size limit
      // makes this call throw.
      const bytes = await part.toBuffer();
      if (part.fieldname === "logoFile") picture = bytes;
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    // Must come before the prefix test below: this code also starts with "FST_" and would
    // otherwise be answered as a missing picture instead of one that is too large.
    if (code === "FST_REQ_FILE_TOO_LARGE") throw new HttpError(400, PROFILE_MESSAGES.pictureSize);
    if (code?.startsWith("FST_")) throw new HttpError(400, PROFILE_MESSAGES.noPicture);
    // Errors without an "FST_" code are not the upload plugin's refusals, so they are passed on
    // unchanged.
    throw error;
  }
  // Still undefined when the form held no file part named "logoFile"; saveProfilePicture receives
  // that value as it is.
  return picture;
}

/** The profile and the pets on the rewards service (/bintra/api/); each resident reaches only their own. */
export function profileRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, options } = ctx;
    // Awaited before the routes are added, so that isMultipart() and parts() exist on their
    // requests. The total of 6 parts is the sum of 1 file and 5 fields.
    await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 5, parts: 6 } });

    app.get("/Account/ViewProfile", described("viewProfile"), async (request) =>
      viewProfile(db, request.userId, options.now()),
    );

    app.post(
      "/Account/UpdateProfile",
      described("saveProfileApi", {
        refusals: {
          "body/firstName": PROFILE_MESSAGES.badName,
          "body/lastName": PROFILE_MESSAGES.badName,
          "body/zipCode": PROFILE_MESSAGES.badZip,
          "body/City": PROFILE_MESSAGES.badCity,
          "body/birthYear": PROFILE_MESSAGES.badBirthYear,
          "body/familySize": PROFILE_MESSAGES.badFamilySize,
          "body/gender": PROFILE_MESSAGES.badGender,
          body: PROFILE_MESSAGES.badFlag,
        },
      }),
      async (request) => {
        updateProfile(db, request.userId, readJsonObject(request), options.now());
        return { message: PROFILE_MESSAGES.saved };
      },
    );

    app.get("/Account/AcceptPersonalisedInfo", described("acceptPersonalisedInfo"), async (request) => {
      acceptPersonalisedInfo(db, request.userId);
      return { message: PROFILE_MESSAGES.accepted };
    });

    app.post("/Account/PostProfileImage", described("postProfileImage"), async (request) => {
      // The upload is read completely before saveProfilePicture is called, so a refused or broken
      // upload never reaches the stored picture.
      saveProfilePicture(db, request.userId, await readPicture(request));
      return { message: PROFILE_MESSAGES.pictureSaved };
    });

    app.get("/Account/Pets", described("getMyPetsApi"), async (request) => listPets(db, request.userId));

    app.post(
      "/Account/AddPets",
      described("addPetsApi", {
        refusals: { "body/name": PROFILE_MESSAGES.badPetName, "body/type": PROFILE_MESSAGES.badPetType },
      }),
      async (request) => {
        addPet(db, request.userId, readJsonObject(request), options.now());
        return { message: PROFILE_MESSAGES.petAdded };
      },
    );

    app.post("/Account/RemovePets", described("removePetsApi"), async (request) => {
      removePet(db, request.userId, readJsonObject(request));
      return { message: PROFILE_MESSAGES.petRemoved };
    });
  };
}

/** Deleting the account, on the account service (/karvel/api/). */
export function accountDeletionRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get("/Account/DeleteAccount", described("deleteAccount"), async (request) => {
      // The deletion runs first and returns what closeTokens needs; if it throws, no push stream
      // is closed.
      ctx.push.closeTokens(deleteResident(ctx.db, request.userId));
      return { message: PROFILE_MESSAGES.deleted };
    });
  };
}
