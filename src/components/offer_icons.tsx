import { IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { useEffect, type CSSProperties } from "react";
import { translate } from "../i18n/app_localizations";
import { drawablePictureAddress } from "../lib/pictures";
import "./coupons.css";

/** A one-colour picture from a PNG's shape, painted in the given colour. */
export function TintedIcon({ src, color, size }: { src: string; color: string; size: number }) {
  const style = {
    width: size,
    height: size,
    backgroundColor: color,
    WebkitMaskImage: `url(${src})`,
    maskImage: `url(${src})`,
  } as CSSProperties;
  return <span className="tinted-icon" style={style} aria-hidden="true" />;
}

export interface FavouriteStarProps {
  isFavorite: boolean;
  onToggle: () => void;
  /** Whose star it is, for screen readers (the partner's or the coupon's name). */
  name: string;
  disabled?: boolean;
}

/** The favourite star: filled yellow when set, outlined grey otherwise; a toggle button. */
export function FavouriteStar({ isFavorite, onToggle, name, disabled = false }: FavouriteStarProps) {
  return (
    <button
      type="button"
      className="favourite-star"
      aria-pressed={isFavorite}
      aria-disabled={disabled || undefined}
      aria-label={`${translate("favourite")}: ${name}`}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      <IonIcon
        icon={isFavorite ? star : starOutline}
        className={isFavorite ? "favourite-star__icon favourite-star__icon--on" : "favourite-star__icon"}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * A logo from Base64 image bytes; it draws nothing (and says so through `onUnreadable`) when the
 * bytes are not a picture, or one with more pixels than the app draws.
 */
export function Base64Logo({
  imageSource,
  alt,
  className,
  onUnreadable,
}: {
  imageSource: string;
  alt: string;
  className?: string;
  onUnreadable?: () => void;
}) {
  const src = drawablePictureAddress(imageSource);
  useEffect(() => {
    if (!src) onUnreadable?.();
  }, [src, onUnreadable]);
  if (!src) return null;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      decoding="async"
      onError={(event) => {
        event.currentTarget.hidden = true;
        onUnreadable?.();
      }}
    />
  );
}
