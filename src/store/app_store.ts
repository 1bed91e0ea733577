import { action, makeObservable, observable, runInAction } from "mobx";
import type { PreferenceStore } from "./preferences";

/** The observable application state: language, picture, coupon counts (who is signed in: store/resident.ts). */
export class AppStore {
  selectedLanguage = "el";
  profileImage: string | null = "";
  localCouponCount = 0;
  nationalCouponCount = 0;

  constructor(private readonly preferences: PreferenceStore) {
    makeObservable(this, {
      selectedLanguage: observable,
      profileImage: observable,
      localCouponCount: observable,
      nationalCouponCount: observable,
    });
  }

  setLanguage = action("AppStoreBase.setLanguage", (value: string) => {
    this.selectedLanguage = value;
  });

  /** Also keeps the picture in the preference "profileImage" (the write is not waited for). */
  setProfileImage = action("AppStoreBase.setProfileImage", (value: string | null) => {
    void this.preferences.set("profileImage", value);
    this.profileImage = value;
  });

  /** Logout: the next resident must not see this one's picture (the stored copy is removed by logout). */
  clearProfileImage = action("AppStoreBase.clearProfileImage", () => {
    this.profileImage = "";
  });

  setLocalCouponCount = action("AppStoreBase.setLocalCouponCount", (value: number) => {
    this.localCouponCount = value === -1 ? 0 : value;
  });

  setNationalCouponCount = action("AppStoreBase.setNationalCouponCount", (value: number) => {
    this.nationalCouponCount = value === -1 ? 0 : value;
  });
}

/** The observable list of the household's pets. */
export class ApiStore<Pet = unknown> {
  pets: Pet[] = [];
  /** Raised by `clearPets`: a load that was under way then brings back nothing. */
  private generation = 0;

  constructor(
    private readonly loader: () => Promise<Pet[]>,
    private readonly onError: (error: unknown) => void,
  ) {
    makeObservable(this, { pets: observable });
  }

  loadPets = action("ApiStoreBase.loadPets", async () => {
    const generation = this.generation;
    try {
      const pets = await this.loader();
      runInAction(() => {
        if (generation === this.generation) this.pets = pets;
      });
    } catch (error) {
      if (generation === this.generation) this.onError(error);
    }
  });

  /** The pets belong to the resident whose profile was open; nothing of them stays after it. */
  clearPets = action("ApiStoreBase.clearPets", () => {
    this.generation++;
    this.pets = [];
  });
}
