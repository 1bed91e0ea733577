import type { PetsModel } from "../models/profile";
import { getMyPetsApi } from "../network/rest_apis/profile";
import { ApiStore } from "../store/app_store";
import { errorText, showToast } from "../kit/common";

let instance: ApiStore<PetsModel> | undefined;

/** The one store of the household's pets, created on first use. */
export const apiStore = (): ApiStore<PetsModel> =>
  (instance ??= new ApiStore<PetsModel>(
    getMyPetsApi,
    (error) => void showToast(errorText(error), { error: true }),
  ));
