import { brandBlue } from "./styles";

/** The close cross the app draws on its close and cancel buttons; the button around it is named. */
export function CrossIcon({
  size = 24,
  colour = brandBlue,
  weight = 2.4,
}: {
  size?: number;
  colour?: string;
  weight?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        style={{ stroke: colour }}
        strokeWidth={weight}
        strokeLinecap="round"
      />
    </svg>
  );
}
