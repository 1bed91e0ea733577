/*
 * Builds the profile page around a single MyProfileState, which is created on the first render,
 * started in an effect and closed when the screen goes away. The status of state.profile decides
 * what is drawn: a loader while idle or loading, otherwise the page, topped by a retry notice
 * after a failure. Parts that edit loaded data also wait for state.profileLoaded, while the
 * personal card, friend links, account deletion and logout do not. User actions go to the state
 * object, and its observable changes bring the screen up to date.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { appNavigator } from "../../navigation/navigator";
import { AppLoader } from "../../kit/app_loader";
import { LoadFailure } from "../../kit/load_view";
import { AppBar } from "../../kit/app_bar";
import { Button } from "../../kit/button";
import { CheckBox } from "../../kit/check_box";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { useSingleFlight } from "../../kit/single_flight";
import { SCREEN_BACK_PRIORITY, useSystemBack } from "../../kit/system_back";
import { MyProfileState } from "./my_profile_state";
import { profileDialogs } from "./profile_dialogs";
import { ProfileChoices } from "./ProfileChoices";
import { HouseholdCard, PersonalCard } from "./ProfileDetails";
import "./MyProfileScreen.css";

/** The buttons to the friend search and to referring a friend. */
function FriendLinks() {
  // Needs nothing from the profile state, so these links also work on a page whose profile failed
  // to load. The promise from push is dropped on purpose with void.
  return (
    <div className="profile-buttons">
      <button
        type="button"
        className="profile-button"
        onClick={() => void appNavigator.push("addFriend", {})}
      >
        <img src="assets/icon/ic_add_friend.png" alt="" width={24} height={24} />
        <span>{translate("ADD_FRIEND")}</span>
      </button>
      <button
        type="button"
        className="profile-button"
        onClick={() => void appNavigator.push("referFriend", {})}
      >
        <img src="assets/icon/ic_refer_friend.png" alt="" width={24} height={24} />
        <span>{translate("refer_friend")}</span>
      </button>
    </div>
  );
}

/** Leaving with unsaved changes asks first: the back arrow, the phone's back button, the browser's back. */
function useAskBeforeLeaving(state: MyProfileState): void {
  // The initializer runs only on the first render, so `entry` stays the stack entry that was on
  // top then, however many screens are pushed later.
  const [entry] = useState(() => appNavigator.stack.top);
  useSystemBack(
    async () => {
      // With another entry on top, such as the friend search opened from here, the handler
      // declines with false: this screen must not ask its question or pop a page that lies above
      // it.
      if (appNavigator.stack.top !== entry) return false;
      // The pop happens only after mayLeave agrees. True is returned in both cases, so a resident
      // who chooses to stay has still had the back press dealt with.
      if (await state.mayLeave()) await appNavigator.pop();
      return true;
    },
    SCREEN_BACK_PRIORITY,
    { active: state.hasUnsavedChanges, escape: false, browser: true },
  );
}

/**
 * The resident's profile: personal details, household and pets, interests, consent and the
 * account actions. Its toasts and texts go through `ui` (the app's own unless a test hands another).
 */
function MyProfileScreen({ ui }: { ui?: ScreenDependencies }) {
  // The lazy initializer keeps one state object for the whole life of the screen, so edits survive
  // re-renders. A different `ui` passed later has no effect on it.
  const [state] = useState(() => new MyProfileState(profileDialogs, ui));
  // One prefix for the cards below, which add their own suffixes to form the ids that tie labels
  // to their controls.
  const ids = useId();
  // `state` never changes identity, so re-renders do not restart it; the cleanup closes the same
  // object that was started.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);
  // The hook reads state.hasUnsavedChanges during this observed render, so the first edit
  // re-renders the screen and switches the back handler on, and saving or undoing can switch it
  // off.
  useAskBeforeLeaving(state);

  // Each action has its own wrapper, so they are tracked separately. Only the runner is taken from
  // each: the busy display comes from state.showsLoader, not from the hook's second value.
  const [save] = useSingleFlight(() => state.save());
  const [editZip] = useSingleFlight(() => state.editZipCode());
  const [logout] = useSingleFlight(() => state.logout());
  const [remove] = useSingleFlight(() => state.deleteAccount());
  const load = state.profile.state;

  // Idle counts as loading because the first render comes before the effect calls start; without
  // it the unloaded page would flash up. The loader at the end is separate: it is drawn next to
  // the content, so the page stays mounted underneath while an action is busy.
  return (
    <>
      <AppBar title={translate("My_Profile")} />
      <div className="profile-screen" data-testid="profile-screen">
        <IonContent className="profile-screen__content">
          {load.status === "idle" || load.status === "loading" ? (
            <AppLoader />
          ) : (
            <>
              {/* A profile that failed to load still shows what the device holds and every account action. */}
              {load.status === "failed" && <LoadFailure load={load} onRetry={() => void state.init()} />}
              <div className="profile-screen__column">
                <PersonalCard state={state} idPrefix={ids} onEditZipCode={() => void editZip()} />
                {state.profileLoaded && <HouseholdCard state={state} idPrefix={ids} />}
                <FriendLinks />
                {state.profileLoaded && (
                  <>
                    <ProfileChoices state={state} idPrefix={ids} />
                    <div className="profile-card profile-consent">
                      <CheckBox
                        checked={state.allowMarketingFromMunicipality}
                        onChange={(checked) => state.setAllowMarketing(checked)}
                        testId="consent"
                      >
                        {translate("i_would_like_to_receive_update")}
                      </CheckBox>
                    </div>
                    <Button wide className="profile-action" onClick={() => void save()} testId="profile-save">
                      {translate("Save")}
                    </Button>
                  </>
                )}
                <Button
                  variant="destructive"
                  wide
                  className="profile-action"
                  onClick={() => void remove()}
                  testId="delete-account"
                >
                  {translate("delete_account")}
                </Button>
                <button
                  type="button"
                  className="profile-logout"
                  onClick={() => void logout()}
                  data-testid="logout"
                >
                  <img src="assets/icon/ic_logout.png" alt="" width={24} height={24} />
                  <span>{translate("Log_out")}</span>
                </button>
              </div>
            </>
          )}
        </IonContent>
        {state.showsLoader && <AppLoader caption={state.busyCaption} />}
      </div>
    </>
  );
}

/**
 * The observer wrapper is what makes the reads of load status, profileLoaded and showsLoader
 * re-render the screen when they change.
 */
export default observer(MyProfileScreen);
