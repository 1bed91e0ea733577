/**
 * The embedded players of the wall. A frame address is built only from a validated video id on
 * one of the two players' hosts; any other link has no player and is shown as text.
 */

export const YOUTUBE_PLAYER = "https://www.youtube-nocookie.com/embed/";
export const VIMEO_PLAYER = "https://player.vimeo.com/video/";

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const ID = "([A-Za-z0-9_-]{11})";
const YOUTUBE_FORMS = [
  new RegExp(`^https://(?:(?:www|m)\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}(?:[&#].*)?$`),
  new RegExp(`^https://(?:(?:www|m)\\.)?(?:youtube\\.com|youtube-nocookie\\.com)/embed/${ID}(?:[?#/].*)?$`),
  new RegExp(`^https://youtu\\.be/${ID}(?:[?#/].*)?$`),
];
const VIMEO_ADDRESS = /^https:\/\/(?:www\.|player\.)?vimeo\.com\/(?:[^?#]*\/)?([0-9]{1,12})(?:[?#].*)?$/;

/** The YouTube id of a link: an 11-character id alone, or one of the watch, embed and short forms. */
export function youtubeId(link: string): string | null {
  const trimmed = link.trim();
  if (!trimmed.includes("http")) return YOUTUBE_ID.test(trimmed) ? trimmed : null;
  for (const form of YOUTUBE_FORMS) {
    const match = form.exec(trimmed);
    if (match) return match[1]!;
  }
  return null;
}

/** The Vimeo id of a link: digits only, the last part of a vimeo.com address. */
export function vimeoId(link: string): string | null {
  const trimmed = link.trim();
  return VIMEO_ADDRESS.exec(trimmed)?.[1] ?? null;
}

/** The player address for a link, or null when the link is neither a YouTube nor a Vimeo video. */
export function playerAddress(link: string | null | undefined): string | null {
  if (!link) return null;
  if (link.includes("youtu")) {
    const id = youtubeId(link);
    return id ? YOUTUBE_PLAYER + id : null;
  }
  if (link.includes("vimeo")) {
    const id = vimeoId(link);
    return id ? VIMEO_PLAYER + id : null;
  }
  const id = youtubeId(link);
  return id ? YOUTUBE_PLAYER + id : null;
}
