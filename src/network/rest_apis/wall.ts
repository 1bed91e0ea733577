import { idempotencyHeader } from "../idempotency";
import { PostsModel, ReactionRecord } from "../../models/wall";
import { callEndpoint, endpoint, ignored, list, record, unusable } from "../endpoint";
import { HttpMethod } from "../network_utils";

const posts = endpoint({
  path: ({ pageNumber, closeBy }: { pageNumber: number; closeBy: boolean }) =>
    `Dazedora/GetRequiredPosts?pageNumber=${pageNumber}&closeBy=${closeBy ? "true" : "false"}`,
  decode: (raw) =>
    PostsModel.fromJson(raw) ??
    (() => {
      throw unusable();
    })(),
});

const acceptPostWall = endpoint({ path: () => "Dazedora/AcceptPostWall", decode: ignored });

const postReactions = endpoint({
  path: (postWallId: number) => `Dazedora/GetPostReactions/${postWallId}`,
  decode: list((json) => new ReactionRecord(json)),
});

export interface UpdatePostReactionBody {
  wallPostId: number;
  userId: string;
  reaction: { reactionId: number };
}

const updatePostReaction = endpoint({
  method: HttpMethod.POST,
  path: () => "Dazedora/UpdatePostReaction",
  body: (body: UpdatePostReactionBody) => ({ json: body }),
  decode: record((json) => (typeof json.postReactionId === "number" ? json.postReactionId : null)),
});

const deletePostReaction = endpoint({
  method: HttpMethod.DELETE,
  path: (postReactionId: number) => `Dazedora/DeletePostReaction/${postReactionId}`,
  decode: ignored,
});

const createPost = endpoint({
  method: HttpMethod.POST,
  path: (_: { form: FormData; key: string }) => "Dazedora/CreatePost",
  body: ({ form }) => ({ raw: form }),
  headers: ({ key }) => idempotencyHeader(key),
  decode: record((json) => json),
});

const deletePost = endpoint({
  method: HttpMethod.DELETE,
  path: (postWallId: number) => `Dazedora/DeletePost/${postWallId}`,
  decode: ignored,
});

const reportPost = endpoint({
  method: HttpMethod.POST,
  path: () => "Dazedora/ReportPost",
  body: (postWallId: number) => ({ json: postWallId }),
  decode: ignored,
});

/** One page of the wall, newest first; "closeBy" keeps the resident's own area. */
export const getPostsApi = (pageNumber: number, closeBy: boolean) =>
  callEndpoint(posts, { pageNumber, closeBy });

/** Records that the resident accepted the wall's terms. */
export const acceptPostWallApi = () => callEndpoint(acceptPostWall, undefined);

/** Who reacted to a post, and how. */
export const getPostReactionsApi = (postWallId: number) => callEndpoint(postReactions, postWallId);

/** Sets the resident's reaction to a post; answers the reaction record's id. */
export const updatePostReactionApi = (body: UpdatePostReactionBody) => callEndpoint(updatePostReaction, body);

/** Removes the resident's reaction record. */
export const deletePostReactionApi = (postReactionId: number) =>
  callEndpoint(deletePostReaction, postReactionId);

/** Publishes a post, comment or reply (multipart form data); answers the created item as a JSON object. */
export const createPostApi = (form: FormData, key: string) => callEndpoint(createPost, { form, key });

/** Deletes one's own post. */
export const deletePostApi = (postWallId: number) => callEndpoint(deletePost, postWallId);

/** Deletes one's own comment or reply (the same path as for posts). */
export const deleteCommentApi = (postWallId: number) => callEndpoint(deletePost, postWallId);

/** Reports someone else's post. */
export const reportPostApi = (postWallId: number) => callEndpoint(reportPost, postWallId);
