import type { Db } from "../db.js";
import { earnedBadgesSql } from "./users.js";

export const REACTION_NAMES = ["like", "love", "wow", "haha", "sad", "angry"] as const;
export const DEFAULT_WALL_PAGE_SIZE = 10;

export type WallKind = "post" | "comment" | "reply";

interface ItemRow {
  id: number;
  kind: WallKind;
  parent_id: number | null;
  user_id: string;
  body: string | null;
  image: string | null;
  video_link: string | null;
  municipality: string;
  created_at: number;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/** An item as the wall sends it; posts carry "parentId" as text, comments and replies as a number. */
export function itemJson(row: ItemRow): Record<string, unknown> {
  return {
    postWallId: row.id,
    body: row.body ?? "",
    userId: row.user_id,
    municipality: row.municipality,
    image: row.image ?? "",
    created: iso(row.created_at),
    parentId: row.kind === "post" ? (row.parent_id === null ? null : String(row.parent_id)) : row.parent_id,
    videoLink: row.video_link ?? "",
  };
}

export function wallPageSize(db: Db): number {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'wall_page_size'").get() as
    { value: string } | undefined;
  const size = row ? Number(row.value) : NaN;
  return Number.isInteger(size) && size > 0 ? size : DEFAULT_WALL_PAGE_SIZE;
}

export function setWallPageSize(db: Db, size: number): void {
  db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('wall_page_size', ?)").run(String(size));
}

export const hasAcceptedTerms = (db: Db, userId: string): boolean =>
  db.prepare("SELECT 1 FROM wall_terms WHERE user_id = ?").get(userId) !== undefined;

export function acceptTerms(db: Db, userId: string, now: number): void {
  db.prepare("INSERT OR IGNORE INTO wall_terms (user_id, accepted_at) VALUES (?, ?)").run(userId, now);
}

export function forgetTerms(db: Db, userId: string): void {
  db.prepare("DELETE FROM wall_terms WHERE user_id = ?").run(userId);
}

/** One page of the wall, newest posts first, with their comments and replies (newest first) and authors. */
export function postsPage(db: Db, userId: string, pageNumber: number, closeBy: boolean) {
  const size = wallPageSize(db);
  const me = db.prepare("SELECT municipality FROM users WHERE id = ?").get(userId) as {
    municipality: string;
  };
  const where = closeBy ? "kind = 'post' AND municipality = @municipality" : "kind = 'post'";
  const params = { municipality: me.municipality };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM wall_items WHERE ${where}`).get(params) as {
    total: number;
  };
  const posts = db
    .prepare(
      `SELECT * FROM wall_items WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: size, offset: (pageNumber - 1) * size }) as ItemRow[];
  const children = (kind: WallKind, parents: number[]): ItemRow[] =>
    parents.length === 0
      ? []
      : (db
          .prepare(
            `SELECT * FROM wall_items WHERE kind = ? AND parent_id IN (SELECT value FROM json_each(?))
             ORDER BY created_at DESC, id DESC`,
          )
          .all(kind, JSON.stringify(parents)) as ItemRow[]);
  const comments = children(
    "comment",
    posts.map((p) => p.id),
  );
  // Replies to comments, and replies to those replies (each keeps the item it answers).
  const replies: ItemRow[] = [];
  for (
    let level = children(
      "reply",
      comments.map((c) => c.id),
    );
    level.length > 0;
  ) {
    replies.push(...level);
    level = children(
      "reply",
      level.map((r) => r.id),
    );
  }
  const authorIds = [...new Set([...posts, ...comments, ...replies].map((item) => item.user_id))];
  const users = authorIds.length === 0 ? [] : wallUsers(db, authorIds);
  return {
    acceptPostWallTerms: hasAcceptedTerms(db, userId),
    paginationMetadata: {
      totalCount: total,
      pageSize: size,
      currentPage: pageNumber,
      totalPages: Math.ceil(total / size),
    },
    posts: posts.map(itemJson),
    comments: comments.map(itemJson),
    replyComments: replies.map(itemJson),
    users,
  };
}

function wallUsers(db: Db, ids: string[]) {
  const rows = db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.profile_image, ${earnedBadgesSql("u")} AS badges_owned, u.municipality,
         (SELECT l.name FROM achievement_levels l WHERE l.packages_required <= u.registered_packages
            ORDER BY l.packages_required DESC LIMIT 1) AS badge_name
       FROM users u WHERE u.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as Array<{
    id: string;
    first_name: string;
    last_name: string;
    profile_image: string | null;
    badges_owned: number;
    municipality: string;
    badge_name: string | null;
  }>;
  return rows.map((u) => ({
    userId: u.id,
    name: `${u.first_name} ${u.last_name}`.trim(),
    avatar: u.profile_image ?? "",
    badges: u.badges_owned,
    badgeName: u.badge_name ?? "",
    municipalityId: null,
  }));
}

export function getItem(db: Db, id: number): ItemRow | undefined {
  return db.prepare("SELECT * FROM wall_items WHERE id = ?").get(id) as ItemRow | undefined;
}

export interface NewItem {
  userId: string;
  parentId: number | null;
  body: string | null;
  image: string | null;
  videoLink: string | null;
  now: number;
}

/**
 * Adds a post (no parent), a comment (parent a post) or a reply (parent a comment; an answer to a
 * reply becomes a reply to that reply's comment, since the wall has two levels). Undefined when
 * the parent does not exist.
 */
export function addItem(db: Db, item: NewItem): ItemRow | undefined {
  let kind: WallKind = "post";
  const parentId = item.parentId;
  if (parentId !== null) {
    const parent = getItem(db, parentId);
    if (!parent) return undefined;
    kind = parent.kind === "post" ? "comment" : "reply";
  }
  const me = db.prepare("SELECT municipality FROM users WHERE id = ?").get(item.userId) as {
    municipality: string;
  };
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO wall_items (kind, parent_id, user_id, body, image, video_link, municipality, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(kind, parentId, item.userId, item.body, item.image, item.videoLink, me.municipality, item.now);
  return getItem(db, Number(lastInsertRowid));
}

export const deleteItem = (db: Db, id: number): void =>
  void db.prepare("DELETE FROM wall_items WHERE id = ?").run(id);

export function reactionsOf(db: Db, postId: number) {
  const rows = db
    .prepare(
      `SELECT r.id, r.user_id, r.reaction_id, u.first_name, u.last_name, u.profile_image
       FROM wall_reactions r JOIN users u ON u.id = r.user_id WHERE r.post_id = ? ORDER BY r.created_at, r.id`,
    )
    .all(postId) as Array<{
    id: number;
    user_id: string;
    reaction_id: number;
    first_name: string;
    last_name: string;
    profile_image: string | null;
  }>;
  return rows.map((r) => ({
    userId: r.user_id,
    postReactionId: r.id,
    reaction: { reactionId: r.reaction_id, reactionName: REACTION_NAMES[r.reaction_id - 1] },
    userName: `${r.first_name} ${r.last_name}`.trim(),
    userAvatar: r.profile_image ?? "",
  }));
}

/** Sets the user's one reaction to the post; answers the reaction record's id. */
export function setReaction(db: Db, postId: number, userId: string, reactionId: number, now: number): number {
  db.prepare(
    `INSERT INTO wall_reactions (post_id, user_id, reaction_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (post_id, user_id) DO UPDATE SET reaction_id = excluded.reaction_id`,
  ).run(postId, userId, reactionId, now);
  const row = db
    .prepare("SELECT id FROM wall_reactions WHERE post_id = ? AND user_id = ?")
    .get(postId, userId) as { id: number };
  return row.id;
}

export function getReaction(db: Db, id: number): { id: number; user_id: string } | undefined {
  return db.prepare("SELECT id, user_id FROM wall_reactions WHERE id = ?").get(id) as
    { id: number; user_id: string } | undefined;
}

export const deleteReaction = (db: Db, id: number): void =>
  void db.prepare("DELETE FROM wall_reactions WHERE id = ?").run(id);

/** Records a resident's report of a post; false when they had reported it already. */
export function reportItem(db: Db, postId: number, userId: string, now: number): boolean {
  const { changes } = db
    .prepare(
      "INSERT INTO wall_reports (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (post_id, user_id) DO NOTHING",
    )
    .run(postId, userId, now);
  return changes === 1;
}
