import type { Db } from "../db.js";
import { badRequest, HttpError, notFound } from "../http.js";
import { levelFor } from "./dashboard.js";
import { earnedBadgesSql, fullName, getUser, type UserRow } from "./users.js";

// ---- search ------------------------------------------------------------------------------------

/** Longest search text the service accepts. */
export const MAX_SEARCH_LENGTH = 100;
/** Fewest characters a search needs (the app sends nothing shorter). */
const MIN_SEARCH_LENGTH = 3;

/**
 * A name folded for comparison: accents dropped, Greek final sigma as sigma, lower case, so that
 * "μαρια" finds "ΜΑΡΙΑ" and "Μαρία".
 */
export function foldName(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLocaleLowerCase("el")
    .replace(/ς/g, "σ");
}

const folded = new WeakSet<Db>();
/** Registers the folding function on this connection once. */
function withFolding(db: Db): Db {
  if (!folded.has(db)) {
    db.function("fold_name", { deterministic: true }, (value: unknown) => foldName(String(value ?? "")));
    folded.add(db);
  }
  return db;
}

/**
 * How long a search waits before answering: shorter texts wait longer, as a real search over
 * more hits would, so an older answer can arrive after a newer one.
 */
export function searchDelayMs(text: string): number {
  return Math.max(40, 480 - 80 * (text.length - MIN_SEARCH_LENGTH));
}

/** The one "findName" parameter, trimmed; anything else is a bad request. */
export function readSearchText(query: unknown): string {
  const value = (query as Record<string, unknown> | null)?.findName;
  if (typeof value !== "string") {
    throw badRequest(
      'Λείπει το κείμενο αναζήτησης ("findName"). / The search text ("findName") is missing or repeated.',
    );
  }
  const text = value.trim();
  if (text.length > MAX_SEARCH_LENGTH) {
    throw badRequest(
      `Το κείμενο αναζήτησης είναι πολύ μεγάλο. / The search text is longer than ${MAX_SEARCH_LENGTH} characters.`,
    );
  }
  return text;
}

interface SearchRow extends UserRow {
  badges_earned: number;
  is_friend: number;
  is_invited: number;
}

/**
 * Residents other than the user whose full name contains the text (accents and case ignored),
 * friends first, then by name. "isFriend" is "yes", "no", or "invited" once the user has invited
 * them (shown like "no" by the app, but not invitable again).
 */
export function findUsers(db: Db, userId: string, text: string): Record<string, unknown>[] {
  if (text.length < MIN_SEARCH_LENGTH) return [];
  const pattern = `%${foldName(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = withFolding(db)
    .prepare(
      `SELECT u.*, ${earnedBadgesSql("u")} AS badges_earned,
         EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = @me AND f.friend_id = u.id) AS is_friend,
         EXISTS (SELECT 1 FROM friend_invitations i WHERE i.user_id = @me AND i.invitee_id = u.id) AS is_invited
       FROM users u
       WHERE u.id <> @me AND fold_name(u.first_name || ' ' || u.last_name) LIKE @pattern ESCAPE '\\'
       ORDER BY is_friend DESC, u.first_name, u.last_name
       LIMIT 50`,
    )
    .all({ me: userId, pattern }) as SearchRow[];
  return rows.map((row) => ({
    avatar: row.profile_image ?? "AA==",
    badges: row.badges_earned,
    email: row.email,
    isFriend: row.is_friend ? "yes" : row.is_invited ? "invited" : "no",
    muncipalityName: row.municipality,
    name: fullName(row),
    userId: row.id,
  }));
}

// ---- invitations -------------------------------------------------------------------------------

/**
 * Invites the resident with this e-mail address: the invitation is kept (once) and an e-mail goes
 * to them. Inviting oneself, a friend or an unknown address is refused.
 */
export function notifyFriend(
  db: Db,
  userId: string,
  body: Record<string, unknown>,
  now: number,
): { message: string } {
  const email = typeof body.email === "string" ? body.email.trim() : "";
  if (email === "") throw badRequest("Λείπει το e-mail του φίλου. / The friend's e-mail address is missing.");
  const invitee = db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  if (!invitee)
    throw notFound("Δεν βρέθηκε κάτοικος με αυτό το e-mail. / No resident has this e-mail address.");
  if (invitee.id === userId)
    throw badRequest("Δεν μπορείτε να προσκαλέσετε τον εαυτό σας. / You cannot invite yourself.");
  const isFriend = db
    .prepare("SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?")
    .get(userId, invitee.id);
  if (isFriend) throw new HttpError(409, "Είστε ήδη φίλοι. / You are already friends.");
  const user = getUser(db, userId);
  const added = db
    .prepare("INSERT OR IGNORE INTO friend_invitations (user_id, invitee_id, created_at) VALUES (?, ?, ?)")
    .run(userId, invitee.id, now);
  if (added.changes > 0) {
    db.prepare("INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)").run(
      invitee.email,
      "Πρόσκληση φιλίας στο Sortavia / A friend request on Sortavia",
      `${fullName(user)} σας προσκαλεί να γίνετε φίλοι στο Sortavia. / ${fullName(user)} invites you to be friends on Sortavia.`,
      now,
    );
  }
  return {
    message: `Η πρόσκληση στάλθηκε στον/στην ${fullName(invitee)}. / The invitation was sent to ${fullName(invitee)}.`,
  };
}

// ---- leaderboards ------------------------------------------------------------------------------

const RANKING_ORDER = "ORDER BY registered_packages DESC, recycled_kg DESC, first_name, last_name, id";

function rankedEntry(db: Db, row: UserRow): Record<string, unknown> {
  return {
    id: row.id,
    ...(row.profile_image ? { image: row.profile_image } : {}),
    name: fullName(row),
    achievement: levelFor(db, row.registered_packages)?.name_en ?? "",
    recycledKg: row.recycled_kg,
  };
}

/** The user and their friends, best first. */
export function leaderboardFriends(db: Db, userId: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT * FROM users WHERE id = @me OR id IN (SELECT friend_id FROM friendships WHERE user_id = @me) ${RANKING_ORDER}`,
    )
    .all({ me: userId }) as UserRow[];
  return rows.map((row) => ({
    ...rankedEntry(db, row),
    savedMoney: row.saved_money,
    totalSignIns: row.signin_count,
  }));
}

/** The residents of the user's municipality, best first, with the user's own position. */
export function leaderboardMunicipality(db: Db, userId: string): Record<string, unknown> {
  const user = getUser(db, userId);
  const rows = db
    .prepare(`SELECT * FROM users WHERE municipality = ? ${RANKING_ORDER}`)
    .all(user.municipality) as UserRow[];
  const position = rows.findIndex((row) => row.id === userId) + 1;
  return {
    all: rows.length,
    contacts: rows.map((row, i) => ({
      ...rankedEntry(db, row),
      lastPosition: i + 1,
      municipality: row.municipality,
      totalSignIns: row.signin_count,
    })),
    municipality: user.municipality,
    position,
    zipCode: user.zip_code,
  };
}

// ---- badges ------------------------------------------------------------------------------------

interface BadgeRow {
  id: string;
  code: string;
  icon: string;
  title: string;
  title_en: string;
  metric: keyof UserRow;
}
interface LevelRow {
  quantity: number;
  description: string;
  description_en: string;
}

/** Every badge with the user's quantity; a level is acquired once the quantity reaches it. */
export function badges(db: Db, userId: string): Record<string, unknown>[] {
  const user = getUser(db, userId);
  const seededAt = db.prepare("SELECT value FROM settings WHERE key = 'seeded_at'").get() as
    { value: string } | undefined;
  const acquiredOn = new Date(Number(seededAt?.value ?? 0)).toISOString();
  const levelsOf = db.prepare(
    "SELECT quantity, description, description_en FROM badge_levels WHERE badge_id = ? ORDER BY sort_order",
  );
  const rows = db.prepare("SELECT * FROM badges ORDER BY sort_order").all() as BadgeRow[];
  return rows.map((badge) => {
    const owned = Math.floor(Number(user[badge.metric]) || 0);
    return {
      badgeCode: badge.code,
      badgeIcon: badge.icon,
      badgeId: badge.id,
      badgeTitle: badge.title,
      badgeTitleEN: badge.title_en,
      quantityOwned: owned,
      requiredQuantities: (levelsOf.all(badge.id) as LevelRow[]).map((level) => ({
        ...(owned >= level.quantity ? { badgeDateAcquired: acquiredOn } : {}),
        description: level.description,
        descriptionEN: level.description_en,
        quantity: level.quantity,
      })),
    };
  });
}

// ---- the active poll ---------------------------------------------------------------------------

interface PollRow {
  id: string;
  goal: number;
  group_codes: string;
}
interface CandidateRow {
  id: string;
  name: string;
  description: string;
  description_en: string | null;
  image_filename: string;
  web_site_url: string | null;
  collected_bags: number;
  target_bags: number;
}

/** Progress in percent with one decimal; a candidate without a target is at 0. */
export const candidatePercent = (collected: number, target: number): number =>
  target > 0 ? Math.round((collected / target) * 1000) / 10 : 0;

/** The active poll with every candidate's progress; no active poll answers 404. */
export function activePoll(db: Db): Record<string, unknown> {
  const poll = db.prepare("SELECT * FROM polls WHERE active = 1 LIMIT 1").get() as PollRow | undefined;
  if (!poll) throw notFound("Δεν υπάρχει ενεργή ψηφοφορία. / There is no active poll.");
  const candidates = db
    .prepare("SELECT * FROM poll_candidates WHERE poll_id = ? ORDER BY sort_order")
    .all(poll.id) as CandidateRow[];
  const collected = candidates.reduce((sum, c) => sum + c.collected_bags, 0);
  return {
    bagsLeft: Math.max(0, poll.goal - collected),
    candidates: candidates.map((c) => ({
      description: c.description,
      ...(c.description_en === null ? {} : { description_EN: c.description_en }),
      id: c.id,
      image: "",
      imageFilename: c.image_filename,
      name: c.name,
      percent: candidatePercent(c.collected_bags, c.target_bags),
      webSiteURL: c.web_site_url ?? "",
    })),
    goal: poll.goal,
    groupCodes: poll.group_codes,
    pollId: poll.id,
  };
}
