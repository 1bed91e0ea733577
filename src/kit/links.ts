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

/** The location-or-web button of a coupon: a map search for a local shop, else the shop's web page. */
export interface ShopLink {
  kind: "map" | "web";
  /** Drawn grey: there is no page to open. */
  grey: boolean;
  /** Opens the map search or the page; nothing for an empty address or page. */
  open: () => Promise<void>;
}

/**
 * The link rule of the coupon screens. A local shop opens a map search for its street address, any
 * other its web page (http or https only, through `redirectUrl`). `greyWithoutPage` says whether a
 * shop without a page is drawn grey.
 */
export function shopLink(shop: {
  local: boolean;
  address: string | null | undefined;
  url: string | null | undefined;
  greyWithoutPage: boolean;
}): ShopLink {
  if (shop.local) {
    const address = shop.address ?? "";
    return {
      kind: "map",
      grey: false,
      open: () => (address === "" ? Promise.resolve() : redirectUrl(mapsSearchUrl(address))),
    };
  }
  const url = shop.url ?? "";
  return {
    kind: "web",
    grey: shop.greyWithoutPage && url === "",
    open: () => (url === "" ? Promise.resolve() : redirectUrl(url)),
  };
}
