import { useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { drawablePictureAddress } from "../../lib/pictures";
import { playerAddress } from "./video_link";

/** The address of a Base64 picture, or null when the bytes are not a picture the wall draws. */
export const pictureAddress = drawablePictureAddress;

/** The height of the player, and of the still that stands for it until tapped. */
const VIDEO_HEIGHT = 250;

/**
 * A picture from Base64 bytes. It is decoded when its card mounts (the wall mounts only the cards
 * near the screen), and draws nothing when the bytes are no picture or one with more pixels than
 * the app draws.
 */
export function Base64Picture({
  data,
  alt,
  className,
}: {
  data: string | null | undefined;
  alt: string;
  className?: string;
}) {
  const src = useMemo(() => pictureAddress(data), [data]);
  if (!src) return null;
  return <img className={className} src={src} alt={alt} loading="lazy" decoding="async" />;
}

/** An author's picture, or the default silhouette. */
export function Avatar({ data, size }: { data: string | null | undefined; size: number }) {
  const address = useMemo(() => pictureAddress(data), [data]);
  const src = address ?? "assets/img/default-profile.svg";
  return <img className="wall-avatar" src={src} width={size} height={size} alt="" decoding="async" />;
}

/**
 * The embedded YouTube or Vimeo player of a link, built only from the validated video id on the
 * player's own host, in a sandboxed frame. Any other link is shown as plain text. Until it is
 * tapped the card shows a still with a play button: no player is fetched for a card scrolled
 * past, and none again each time the card comes back into view.
 */
export function VideoPlayerWidget({ link }: { link: string }) {
  const [playing, setPlaying] = useState(false);
  const player = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (playing) player.current?.focus();
  }, [playing]);
  const address = playerAddress(link);
  if (!address) {
    return (
      <p className="wall-link" data-testid="video-link-text">
        {link}
      </p>
    );
  }
  if (!playing) {
    return (
      <div className="wall-video">
        <button
          type="button"
          className="wall-video__still"
          onClick={() => setPlaying(true)}
          data-testid="video-still"
        >
          <span className="wall-video__play" aria-hidden="true" />
          <span>{translate("play_video")}</span>
        </button>
      </div>
    );
  }
  return (
    <div className="wall-video">
      <iframe
        ref={player}
        src={`${address}?autoplay=1`}
        title={translate("video_player")}
        width="100%"
        height={VIDEO_HEIGHT}
        sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
        allow="accelerometer; autoplay; fullscreen; encrypted-media; picture-in-picture"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        data-testid="video-frame"
      />
    </div>
  );
}
