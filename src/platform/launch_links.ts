/**
 * Whether the page was opened at an address that hands the app something (a registration link
 * with or without a referral code, the password-change link, a password-reset link). Such a start goes through the
 * splash, which reads the address; the page's first script asks the same before it draws.
 */
export function isLaunchLink({ search, pathname }: Pick<Location, "search" | "pathname">): boolean {
  return (
    new URLSearchParams(search).has("referral") ||
    new URLSearchParams(search).has("resetToken") ||
    pathname.includes("deeplink") ||
    pathname.endsWith("/change-password")
  );
}
