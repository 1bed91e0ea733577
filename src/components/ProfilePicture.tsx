import { drawablePictureAddress } from "../lib/pictures";
import "./community.css";

/** The placeholder of a resident without a picture. */
export const DEFAULT_PROFILE_PICTURE = "assets/img/default-profile.svg";

/**
 * A resident's picture from the service's base64 text, or the placeholder when there is none or
 * it is not one the app draws. Decorative: the name beside it says whose it is. Decoded off the
 * main thread, and only once near the screen.
 */
export function ProfilePicture({
  base64,
  shape,
  size = 70,
}: {
  base64: string | null;
  shape: "round" | "rounded";
  size?: number;
}) {
  const src = drawablePictureAddress(base64) ?? DEFAULT_PROFILE_PICTURE;
  return (
    <img
      className={`community-picture community-picture--${shape}`}
      src={src}
      width={size}
      height={size}
      style={{ width: size, height: size }}
      alt=""
      loading="lazy"
      decoding="async"
      data-testid="profile-picture"
    />
  );
}
