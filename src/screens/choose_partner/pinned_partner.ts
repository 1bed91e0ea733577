/** The programme's flagship partner, always first in the partner lists. */
export const PINNED_PARTNER_ID = "5090b2af-30be-e811-a8eb-0003ff76e4b4";

/** Moves the pinned partner (its last occurrence) to the first place of the list, in place. */
export function movePinnedFirst<T extends { partnerId: string | null }>(list: T[]): void {
  let index = -1;
  list.forEach((item, i) => {
    if (item.partnerId === PINNED_PARTNER_ID) index = i;
  });
  if (index > 0) list.unshift(...list.splice(index, 1));
}
