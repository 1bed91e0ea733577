import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StandIn } from "../context.js";
import { checkPicture, TOO_MANY_PIXELS_MESSAGE } from "../pictures.js";
import { described } from "../contract/route_schemas.js";
import { bilingual, HttpError } from "../http.js";
import { answerOnce, fingerprint, idempotencyKey } from "../queries/idempotency.js";
import {
  acceptTerms,
  addItem,
  deleteItem,
  deleteReaction,
  getItem,
  getReaction,
  hasAcceptedTerms,
  itemJson,
  postsPage,
  reactionsOf,
  reportItem,
  setReaction,
} from "../queries/wall.js";

/** Limits of a publish: one picture of at most 1 MB, texts of bounded length. */
export const WALL_LIMITS = { imageBytes: 1024 * 1024, bodyChars: 5000, videoLinkChars: 500 };

/** Error bodies carry their message in Greek and English. */
const fail = bilingual;

const NOT_FOUND = () => fail(404, "Η ανάρτηση δεν βρέθηκε.", "The post was not found.");
const NOT_YOURS = () =>
  fail(403, "Μπορείτε να διαγράψετε μόνο δικές σας αναρτήσεις.", "You can delete only your own posts.");

const BAD_ID_TEXT = "Μη έγκυρος αριθμός. / Not a valid id.";
const BAD_CLOSE_BY_TEXT = 'Το "closeBy" πρέπει να είναι true ή false. / "closeBy" must be true or false.';
const BAD_REACTION_TEXT = "Μη έγκυρη αντίδραση. / Not a valid reaction.";

/** A multipart form's id field (multipart bodies are read by the route, not its schema). */
function wholeId(text: unknown): number {
  const value =
    typeof text === "string" && /^[0-9]{1,15}$/.test(text)
      ? Number(text)
      : typeof text === "number"
        ? text
        : NaN;
  if (!Number.isSafeInteger(value) || value < 1) throw fail(400, "Μη έγκυρος αριθμός.", "Not a valid id.");
  return value;
}

interface PublishForm {
  body: string | null;
  parentId: number | null;
  videoLink: string | null;
  image: string | null;
}

async function readPublishForm(request: FastifyRequest): Promise<PublishForm> {
  if (!request.isMultipart())
    throw fail(415, "Αναμενόταν φόρμα multipart.", "A multipart form was expected.");
  const form: PublishForm = { body: null, parentId: null, videoLink: null, image: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname !== "image" || form.image !== null) {
          await part.toBuffer();
          throw fail(400, "Επιτρέπεται μία μόνο εικόνα.", "Only one picture is allowed.");
        }
        const bytes = await part.toBuffer();
        const check = checkPicture(bytes, ["jpg", "png", "gif", "webp"]);
        if ("refused" in check && check.refused === "too_many_pixels")
          throw new HttpError(413, TOO_MANY_PIXELS_MESSAGE);
        if ("refused" in check) {
          throw fail(
            415,
            "Η εικόνα πρέπει να είναι JPEG, PNG, GIF ή WebP.",
            "The picture must be JPEG, PNG, GIF or WebP.",
          );
        }
        form.image = bytes.toString("base64");
      } else {
        const value = typeof part.value === "string" ? part.value : String(part.value);
        if (part.fieldname === "body") form.body = value;
        else if (part.fieldname === "videoLink") form.videoLink = value.trim();
        else if (part.fieldname === "parentId") form.parentId = wholeId(value.trim());
        else if (part.fieldname !== "type") throw fail(400, "Άγνωστο πεδίο φόρμας.", "Unknown form field.");
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE")
      throw fail(413, "Η εικόνα είναι μεγαλύτερη από 1 MB.", "The picture is larger than 1 MB.");
    throw fail(400, "Η φόρμα δεν διαβάζεται.", "The form cannot be read.");
  }
  if (form.body !== null && form.body.length > WALL_LIMITS.bodyChars) {
    throw fail(
      413,
      `Το κείμενο ξεπερνά τους ${WALL_LIMITS.bodyChars} χαρακτήρες.`,
      `The text is longer than ${WALL_LIMITS.bodyChars} characters.`,
    );
  }
  if (form.videoLink !== null && form.videoLink.length > WALL_LIMITS.videoLinkChars) {
    throw fail(413, "Ο σύνδεσμος βίντεο είναι πολύ μεγάλος.", "The video link is too long.");
  }
  if ((form.body ?? "").trim() === "" && form.image === null) {
    throw fail(400, "Γράψτε κάτι ή επισυνάψτε μια εικόνα.", "Write something or attach a picture.");
  }
  return form;
}

/** The community wall of the rewards service, mounted under /bintra/api/. */
export function wallRoutes(ctx: StandIn) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, options } = ctx;
    await app.register(multipart, {
      limits: {
        fileSize: WALL_LIMITS.imageBytes,
        files: 2,
        fields: 6,
        fieldSize: WALL_LIMITS.bodyChars * 4,
        parts: 8,
      },
    });

    // Ids, page numbers, "closeBy" and the reaction's range are checked by the route schemas.
    app.get<{ Querystring: { pageNumber: string; closeBy: "true" | "false" } }>(
      "/Dazedora/GetRequiredPosts",
      described("getPostsApi", {
        refusals: {
          "querystring/pageNumber": BAD_ID_TEXT,
          "querystring/closeBy": BAD_CLOSE_BY_TEXT,
        },
      }),
      async (request) =>
        postsPage(db, request.userId, Number(request.query.pageNumber), request.query.closeBy === "true"),
    );

    app.get("/Dazedora/AcceptPostWall", described("acceptPostWallApi"), async (request) => {
      acceptTerms(db, request.userId, options.now());
      return { message: "OK" };
    });

    app.get<{ Params: { id: string } }>(
      "/Dazedora/GetPostReactions/:id",
      described("getPostReactionsApi", { refusals: { params: BAD_ID_TEXT } }),
      async (request) => {
        const post = getItem(db, Number(request.params.id));
        if (!post || post.kind !== "post") throw NOT_FOUND();
        return reactionsOf(db, post.id);
      },
    );

    app.post<{ Body: { wallPostId: number; reaction: { reactionId: number } } }>(
      "/Dazedora/UpdatePostReaction",
      described("updatePostReactionApi", {
        refusals: { "body/wallPostId": BAD_ID_TEXT, body: BAD_REACTION_TEXT },
      }),
      async (request) => {
        const {
          wallPostId,
          reaction: { reactionId },
        } = request.body;
        const post = getItem(db, wallPostId);
        if (!post || post.kind !== "post") throw NOT_FOUND();
        const postReactionId = setReaction(db, post.id, request.userId, reactionId, options.now());
        return { postReactionId, wallPostId: post.id, reaction: { reactionId } };
      },
    );

    app.delete<{ Params: { id: string } }>(
      "/Dazedora/DeletePostReaction/:id",
      described("deletePostReactionApi", { refusals: { params: BAD_ID_TEXT } }),
      async (request) => {
        const reaction = getReaction(db, Number(request.params.id));
        if (!reaction) throw fail(404, "Η αντίδραση δεν βρέθηκε.", "The reaction was not found.");
        if (reaction.user_id !== request.userId) {
          throw fail(
            403,
            "Μπορείτε να αφαιρέσετε μόνο τη δική σας αντίδραση.",
            "You can remove only your own reaction.",
          );
        }
        deleteReaction(db, reaction.id);
        return { message: "OK" };
      },
    );

    app.post("/Dazedora/CreatePost", described("createPostApi"), async (request) => {
      if (!hasAcceptedTerms(db, request.userId))
        throw fail(
          403,
          "Αποδεχτείτε πρώτα τους όρους του τοίχου.",
          "Please accept the wall's terms before you publish.",
        );
      const key = idempotencyKey(request);
      const form = await readPublishForm(request);
      // One post per tap: the same key answers the item it created the first time.
      return answerOnce(
        db,
        {
          userId: request.userId,
          operation: "createPostApi",
          key,
          fingerprint: fingerprint(form),
          now: options.now(),
        },
        () => {
          const created = addItem(db, {
            userId: request.userId,
            parentId: form.parentId,
            body: form.body,
            image: form.image,
            videoLink: form.videoLink === "" ? null : form.videoLink,
            now: options.now(),
          });
          if (!created)
            throw fail(
              404,
              "Η ανάρτηση που απαντάτε δεν υπάρχει πια.",
              "The post you answer no longer exists.",
            );
          return itemJson(created);
        },
      );
    });

    app.delete<{ Params: { id: string } }>(
      "/Dazedora/DeletePost/:id",
      described("deletePostApi", { refusals: { params: BAD_ID_TEXT } }),
      async (request) => {
        const item = getItem(db, Number(request.params.id));
        if (!item) throw NOT_FOUND();
        if (item.user_id !== request.userId) throw NOT_YOURS();
        deleteItem(db, item.id);
        return { message: "OK" };
      },
    );

    app.post<{ Body: number }>(
      "/Dazedora/ReportPost",
      described("reportPostApi", { refusals: { body: BAD_ID_TEXT } }),
      async (request) => {
        const post = getItem(db, request.body);
        if (!post || post.kind !== "post") throw NOT_FOUND();
        if (post.user_id === request.userId)
          throw fail(403, "Δεν μπορείτε να αναφέρετε δική σας ανάρτηση.", "You cannot report your own post.");
        if (!reportItem(db, post.id, request.userId, options.now()))
          throw fail(409, "Έχετε ήδη αναφέρει αυτή την ανάρτηση.", "You have already reported this post.");
        return { message: "OK" };
      },
    );
  };
}
