import { useState } from "react";
import { translate } from "../../i18n/app_localizations";
import type { WallItem } from "../../models/wall";
import { Bidi } from "../../kit/bidi";
import { Base64Picture, pictureAddress, VideoPlayerWidget } from "./media";
import { shortTextEnd } from "./short_text";
import type { ThreadLevel } from "./thread_levels";

/**
 * An item's text. A long one is drawn by its beginning with "Show more", so that a card of a
 * hundred thousand characters costs the layout of a short one until the resident opens it.
 */
function ItemText({ text, post }: { text: string; post: boolean }) {
  const [whole, setWhole] = useState(false);
  const end = shortTextEnd(text);
  const cut = end < text.length;
  return (
    <>
      <p
        className={post ? "wall-post__body" : "wall-item__body"}
        data-testid={post ? "post-body" : undefined}
      >
        <Bidi>{cut && !whole ? `${text.slice(0, end)}…` : text}</Bidi>
      </p>
      {cut && (
        <button
          type="button"
          className="wall-more"
          aria-expanded={whole}
          onClick={() => setWhole((shown) => !shown)}
          data-testid="text-more"
        >
          {translate(whole ? "show_less_text" : "show_more_text")}
        </button>
      )}
    </>
  );
}

/** The item's text, picture and video; a post shows its picture before its video. */
export function ItemContent({
  item,
  level,
  onOpenPicture,
}: {
  item: WallItem;
  level: ThreadLevel;
  onOpenPicture: (src: string) => void;
}) {
  const src = pictureAddress(item.image);
  const post = level === "post";
  const picture = src && (
    <button
      type="button"
      className="wall-picture-button"
      onClick={() => onOpenPicture(src)}
      data-testid={post ? "post-picture" : undefined}
    >
      <Base64Picture
        data={item.image}
        alt={translate("post_picture")}
        className={post ? "wall-post__picture" : "wall-item__picture"}
      />
    </button>
  );
  const video = item.videoLink ? <VideoPlayerWidget link={item.videoLink} /> : null;
  return (
    <>
      {item.body ? <ItemText text={item.body} post={post} /> : null}
      {post ? picture : video}
      {post ? video : picture}
    </>
  );
}
