import { action } from "mobx";
import { favouriteToastText } from "./offer_texts";
import type { PartnerDataModel } from "../models/partner";
import { cdFavouritePartnersApi } from "../network/rest_apis";
import { appScreenDependencies, type ScreenDependencies } from "../kit/screen_dependencies";

/**
 * The star of a partner tile: the flag flips at once; when the service has answered, the toast
 * and the screen's favourite callback follow. The service only toggles, so a failure restores the
 * star (not reported): a kept flip would stay out of step with the service for good. A disabled
 * partner's star does nothing.
 */
export async function cdFavouritePartners(
  partner: PartnerDataModel,
  onFavourite: (partnerId: string, isFavorite: boolean) => void,
  ui: Pick<ScreenDependencies, "showToast" | "isEnglish"> = appScreenDependencies,
): Promise<void> {
  if (partner.disabled === true || partner.partnerId === null) return;
  const partnerId = partner.partnerId;
  const isFavorite = !partner.isFavorite;
  const setStar = action((value: boolean) => (partner.isFavorite = value));
  setStar(isFavorite);
  try {
    const answer = await cdFavouritePartnersApi({ id: partnerId });
    void ui.showToast(favouriteToastText(isFavorite, answer, ui.isEnglish()));
    onFavourite(partnerId, isFavorite);
  } catch {
    setStar(!isFavorite);
  }
}
