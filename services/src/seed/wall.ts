/*
 * Writes the demo wall: posts, their comments and the replies to those, all as rows of one table
 * linked by parent id, plus reactions and accepted terms. Authors are named by email in the
 * constant posts and resolved to user ids, while their municipality is read from the database, so
 * the users must be inserted before either seeding function runs. Both functions add items through
 * the same inserter, whose returned row id becomes the parent of the next level down. Ages are
 * subtracted from the `now` of the caller.
 */
import type { Db } from "../db.js";
import { partnerLogo } from "./images.js";
import { SEED_USERS } from "./people.js";

/**
 * Ages below are in milliseconds; DAY comes to 86,400,000, the same as DAY_MS in index.ts, which
 * itself imports this module.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Looks in the constant list, not in the database, so it finds an id even before the row exists. A
 * misspelt email stops the seeding instead of leaving an item without an author.
 */
const who = (email: string): string => {
  const user = SEED_USERS.find((u) => u.email === email);
  if (!user) throw new Error(`wall seed names an unknown user ${email}`);
  return user.id;
};
const MARIA = "maria@sortavia.test";
const GIORGOS = "giorgos@sortavia.test";
const KOSTAS = "kostas@sortavia.test";
const PETROS = "petros@sortavia.test";
const NIKOS = "nikos@sortavia.test";
const SOFIA = "sofia@sortavia.test";

type Picture = "bins" | "glass" | "park";
/**
 * Functions rather than finished pictures, so that importing this module renders nothing. The
 * tiles show initials, KA for the bins and GB for the glass, and renderPng caches them, so the two
 * posts with "bins" share one rendering.
 */
const PICTURES: Record<Picture, () => string> = {
  bins: () => partnerLogo("Κάδοι Ανακύκλωσης", "#2e7d32"),
  glass: () => partnerLogo("Glass Bottles", "#1565c0"),
  park: () => partnerLogo("Πάρκο Γειτονιάς", "#6d4c41"),
};

/** An SVG that would run a script if it were ever drawn as a document; the wall must not show it. */
const SCRIPTED_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><rect width="10" height="10"/></svg>',
).toString("base64");

/**
 * A post with everything below it. Both `by` and the first element of a reaction are emails from
 * SEED_USERS.
 */
interface SeedItem {
  by: string;
  /**
   * Measured back from the seed time at each level, not from the parent. A comment therefore needs
   * a smaller value than its post to be later: the first post has 20 minutes, its first comment 5
   * and the reply to that 2.
   */
  ago: number;
  body?: string;
  /**
   * Names a tile to render, whereas `image` is Base64 data stored as it stands. If a post has
   * both, `image` wins.
   */
  picture?: Picture;
  image?: string;
  /**
   * Stored unchanged and not checked here; some posts carry links that are not videos on purpose.
   */
  video?: string;
  comments?: Array<{
    by: string;
    ago: number;
    body: string;
    picture?: Picture;
    replies?: Array<{ by: string; ago: number; body: string }>;
  }>;
  /**
   * Pairs of email and reaction id. They have no time of their own; seedWall dates them one minute
   * after the post.
   */
  reactions?: Array<[string, number]>;
}

/** Posts newest first; `ago` is how long before the seed time each was written. */
export const SEED_POSTS: readonly SeedItem[] = [
  {
    by: NIKOS,
    ago: 20 * MINUTE,
    body: "Σήμερα γέμισα δύο σακούλες με πλαστικά μπουκάλια! Ποιος άλλος ανακυκλώνει το Σαββατοκύριακο;",
    picture: "bins",
    comments: [
      {
        by: SOFIA,
        ago: 5 * MINUTE,
        body: "Εγώ! Τρεις σακούλες αυτή την εβδομάδα 💪",
        replies: [{ by: NIKOS, ago: 2 * MINUTE, body: "Μπράβο Σοφία!" }],
      },
      {
        by: GIORGOS,
        ago: 10 * MINUTE,
        body: "Πού βρίσκεται ο πιο κοντινός μπλε κάδος;",
        replies: [
          { by: NIKOS, ago: 8 * MINUTE, body: "Στην πλατεία, δίπλα στο περίπτερο." },
          { by: SOFIA, ago: 7 * MINUTE, body: "Και ένας στην οδό Αθηνάς." },
          { by: GIORGOS, ago: 6 * MINUTE, body: "Ευχαριστώ πολύ!" },
        ],
      },
    ],
    reactions: [
      [SOFIA, 1],
      [GIORGOS, 2],
      [KOSTAS, 1],
    ],
  },
  {
    by: SOFIA,
    ago: 3 * HOUR,
    body: "How to sort your recycling in two minutes: a short video from our municipality.",
    video: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    comments: [{ by: PETROS, ago: 2 * HOUR, body: "Very useful, thanks for sharing." }],
    reactions: [[NIKOS, 3]],
  },
  {
    by: KOSTAS,
    ago: 6 * HOUR,
    body: "Καθαρισμός του πάρκου την Κυριακή στις 10:00. Φέρτε γάντια!",
    picture: "park",
    comments: [
      { by: MARIA, ago: 5 * HOUR, body: "Θα είμαι εκεί με τα παιδιά." },
      { by: NIKOS, ago: 4 * HOUR, body: "Φέρνω σακούλες." },
    ],
    reactions: [
      [MARIA, 2],
      [NIKOS, 2],
      [SOFIA, 4],
      [PETROS, 1],
    ],
  },
  {
    by: PETROS,
    ago: 1 * DAY,
    body: "Glass goes in the blue bell-shaped bins, not with the plastics.",
    picture: "glass",
    reactions: [[KOSTAS, 1]],
  },
  {
    by: GIORGOS,
    ago: 2 * DAY,
    body: "Ένα ωραίο ντοκιμαντέρ για την ανακύκλωση στην Ευρώπη.",
    video: "https://vimeo.com/76979871",
    comments: [{ by: SOFIA, ago: 1 * DAY, body: "Το είδα χθες, πολύ καλό!" }],
  },
  {
    by: MARIA,
    ago: 3 * DAY,
    body: "Η πρώτη μου εβδομάδα με το Sortavia: 5 σακούλες και ένα κουπόνι καφέ ☕",
    reactions: [
      [NIKOS, 2],
      [SOFIA, 1],
    ],
  },
  {
    by: NIKOS,
    ago: 4 * DAY,
    body: "Do you rinse yoghurt pots before recycling them?",
    comments: [
      {
        by: KOSTAS,
        ago: 4 * DAY - HOUR,
        body: "A quick rinse is enough.",
        replies: [{ by: NIKOS, ago: 4 * DAY - 2 * HOUR, body: "Thanks!" }],
      },
    ],
  },
  {
    by: SOFIA,
    ago: 5 * DAY,
    body: "Ξέρατε ότι το αλουμίνιο ανακυκλώνεται ξανά και ξανά χωρίς να χάνει την ποιότητά του;",
  },
  { by: KOSTAS, ago: 6 * DAY, body: "Short guide in one minute", video: "https://youtu.be/aqz-KE-bpKQ" },
  { by: PETROS, ago: 8 * DAY, body: "Νέοι κάδοι για χαρτί μπήκαν στη γειτονιά μας.", picture: "bins" },
  { by: GIORGOS, ago: 10 * DAY, body: "Recycling tip: flatten your cardboard boxes to save space." },
  { by: MARIA, ago: 12 * DAY, body: "Καλημέρα σε όλη την κοινότητα των ανακυκλωτών! 🌱" },
  // Texts that must be shown as text and never run.
  {
    by: NIKOS,
    ago: 14 * DAY,
    body: '<b>bold?</b> <img src=x onerror="alert(1)"> <a href="javascript:alert(1)">click</a>',
  },
  { by: SOFIA, ago: 15 * DAY, body: "<script>alert('wall')</script>", video: "javascript:alert(1)" },
  { by: KOSTAS, ago: 16 * DAY, body: "A picture that is really a scripted SVG", image: SCRIPTED_SVG },
  { by: PETROS, ago: 17 * DAY, body: "🌍♻️🌱💚" },
  { by: GIORGOS, ago: 18 * DAY, body: "مرحبا بالجميع، إعادة التدوير مهمة — שלום לכולם" },
  { by: MARIA, ago: 19 * DAY, body: "Πολύ μεγάλο κείμενο: " + "ανακύκλωση ".repeat(9_300) },
  {
    by: NIKOS,
    ago: 20 * DAY,
    body: "A link that is not a video",
    video: "https://example.com/watch?v=dQw4w9WgXcQ",
  },
  { by: SOFIA, ago: 25 * DAY, body: "Πρώτη ανάρτηση στον τοίχο!" },
  { by: KOSTAS, ago: 40 * DAY, body: "Last month's clean-up: 40 bags collected." },
  { by: PETROS, ago: 200 * DAY, body: "Η ανακύκλωση ξεκινά από το σπίτι." },
  { by: GIORGOS, ago: 400 * DAY, body: "One year of recycling in our neighbourhood." },
];

/**
 * Prepares the statements once and returns a function that adds one item and gives back its row
 * id. The municipality cache lives as long as that function, so each author is looked up once per
 * seeding.
 */
function inserter(db: Db) {
  const municipality = db.prepare("SELECT municipality FROM users WHERE id = ?");
  const insert =
    db.prepare(`INSERT INTO wall_items (kind, parent_id, user_id, body, image, video_link, municipality, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const towns = new Map<string, string>();
  const townOf = (userId: string): string => {
    let town = towns.get(userId);
    // Compared with undefined so that an empty municipality is cached too. The cast assumes that
    // the user row exists; without it, reading the property throws.
    if (town === undefined)
      towns.set(userId, (town = (municipality.get(userId) as { municipality: string }).municipality));
    return town;
  };
  // `parent` is null for a post, the post's id for a comment and the comment's id for a reply. The
  // row id is converted to a plain number so that it can be passed on as the next parent.
  return (
    kind: string,
    parent: number | null,
    userId: string,
    body: string | null,
    image: string | null,
    video: string | null,
    at: number,
  ) => Number(insert.run(kind, parent, userId, body, image, video, townOf(userId), at).lastInsertRowid);
}

/** The demo wall: posts in Greek and English with pictures, videos, comments, replies and reactions. */
export function seedWall(db: Db, now: number): void {
  const add = inserter(db);
  const react = db.prepare(
    "INSERT INTO wall_reactions (post_id, user_id, reaction_id, created_at) VALUES (?, ?, ?, ?)",
  );
  // OR IGNORE keeps an acceptance that is already stored, with its earlier time.
  const terms = db.prepare("INSERT OR IGNORE INTO wall_terms (user_id, accepted_at) VALUES (?, ?)");
  // The list is newest first, so it is inserted backwards and newer posts get higher ids. The
  // spread makes a copy, because reverse works in place and would turn the shared list around.
  // Comments go in as listed: under the first post, the one from 5 minutes ago precedes the one
  // from 10 minutes ago, so created_at tells their age, not the id.
  for (const post of [...SEED_POSTS].reverse()) {
    const image = post.image ?? (post.picture ? PICTURES[post.picture]() : null);
    const postId = add(
      "post",
      null,
      who(post.by),
      post.body ?? null,
      image,
      post.video ?? null,
      now - post.ago,
    );
    for (const comment of post.comments ?? []) {
      const picture = comment.picture ? PICTURES[comment.picture]() : null;
      const commentId = add(
        "comment",
        postId,
        who(comment.by),
        comment.body,
        picture,
        null,
        now - comment.ago,
      );
      for (const reply of comment.replies ?? [])
        add("reply", commentId, who(reply.by), reply.body, null, null, now - reply.ago);
    }
    // For the first post, written 20 minutes before `now`, all three reactions are dated 19
    // minutes before it.
    for (const [email, reactionId] of post.reactions ?? [])
      react.run(postId, who(email), reactionId, now - post.ago + MINUTE);
  }
  // Residents not listed, GIORGOS among them, get no acceptance row from the seed.
  for (const email of [MARIA, NIKOS, SOFIA, KOSTAS, PETROS]) terms.run(who(email), now);
}

/** Adds `count` plain posts, one per minute back from a day before `now`, for long-wall tests and benchmarks. */
export function seedManyPosts(db: Db, count: number, now: number): void {
  const add = inserter(db);
  const authors = [NIKOS, SOFIA, KOSTAS, PETROS, GIORGOS].map(who);
  // One transaction for the whole batch, so a failure part way leaves none of its posts. A count
  // of 0 adds nothing.
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      // Authors take turns by remainder: n = 1 is SOFIA, n = 4 GIORGOS, n = 5 NIKOS.
      const author = authors[n % authors.length]!;
      // A larger n is an older post, so here ids rise as dates fall, the reverse of seedWall.
      const postId = add(
        "post",
        null,
        author,
        `Ανάρτηση ${n} / Post ${n}`,
        null,
        null,
        now - DAY - n * MINUTE,
      );
      // Every third post gets a comment, so a count of 10 adds three. The commenter is the next
      // author in turn, never the post's own: PETROS writes post 3 and GIORGOS comments, 30
      // seconds later.
      if (n % 3 === 0)
        add(
          "comment",
          postId,
          authors[(n + 1) % authors.length]!,
          `Σχόλιο στην ${n}`,
          null,
          null,
          now - DAY - n * MINUTE + 30_000,
        );
    }
  })();
}
