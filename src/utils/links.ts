import { platform } from "../platform";

/** Google Maps' public search address for a street address. */
const MAPS_SEARCH = "https://www.google.com/maps?q=";

export const mapsSearchUrl = (address: string | null | undefined): string =>
  MAPS_SEARCH + encodeURIComponent(address ?? "");

/** The address as a web address, or null unless it is an absolute http or https address. */
export function webAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens an address from service data in the in-app browser. Only http and https addresses open;
 * anything else (javascript:, file:, intent:, a bare host name) does nothing. Failures are not reported.
 */
export async function redirectUrl(url: string | null | undefined): Promise<void> {
  const address = webAddress(url);
  if (address === null) return;
  await platform()
    .urlLauncher.open(address)
    .catch(() => undefined);
}
