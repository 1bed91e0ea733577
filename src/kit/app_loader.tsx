import { kitText } from "./kit_texts";
import { primaryTextStyleApp } from "./styles";
import "./kit.css";

/**
 * The app's logo turning about its centre: 10 radians in 7 seconds, then back to 0 (kit.css,
 * "kit-spin"). The turn is a CSS animation, so nothing is re-rendered while it runs; with reduced
 * motion requested the logo stands still.
 */
export function SpinningLogo() {
  return <img className="kit-spinning-logo" src="assets/loader.png" alt="" width={100} height={100} />;
}

/** The caption text: nothing for a missing caption or the text "null". */
const loaderCaptionText = (caption: string | null | undefined): string =>
  !caption || caption === "null" ? "" : caption;

export interface AppLoaderProps {
  caption?: string | null;
  captionColor?: string;
  backdropColor?: string;
  /** When given, the caption gets a little space around it, and a rounded box of this colour when not empty. */
  captionBackgroundColor?: string;
  /** Covers its positioned parent (a page body) instead of the whole window. */
  contained?: boolean;
}

/** The full-screen busy layer: dimmed backdrop, spinning logo, optional caption. */
export function AppLoader({
  caption,
  captionColor = "var(--color-on-action)",
  backdropColor = "var(--color-scrim-light)",
  captionBackgroundColor,
  contained = false,
}: AppLoaderProps) {
  const text = loaderCaptionText(caption);
  const boxed = !!captionBackgroundColor && text !== "";
  return (
    <div
      className={contained ? "kit-loader kit-loader--contained" : "kit-loader"}
      style={{ backgroundColor: backdropColor }}
      role="progressbar"
      aria-busy="true"
      aria-label={text || kitText("loading")}
      data-testid="app-loader"
    >
      <SpinningLogo />
      <span
        className="kit-loader-caption"
        data-testid="app-loader-caption"
        style={{
          ...primaryTextStyleApp({ color: captionColor }),
          padding: captionBackgroundColor ? "2px 6px" : undefined,
          backgroundColor: boxed ? captionBackgroundColor : undefined,
          borderRadius: boxed ? 6 : undefined,
        }}
      >
        {text}
      </span>
    </div>
  );
}
