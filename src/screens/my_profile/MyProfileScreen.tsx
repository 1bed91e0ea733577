import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { translate } from "../../i18n/app_localizations";
import { appNavigator } from "../../navigation/navigator";
import { ChangeLanguageWidget } from "../../components/ChangeLanguageWidget";
import { MyPetsWidget } from "../../components/MyPetsWidget";
import { preferences } from "../../store";
import { AppLoader } from "../../kit/app_loader";
import { LoadFailure } from "../../kit/load_view";
import { AppBar } from "../../kit/app_bar";
import { Button } from "../../kit/button";
import { CheckBox } from "../../kit/check_box";
import { drawablePictureAddress } from "../../lib/pictures";
import { useSingleFlight } from "../../kit/single_flight";
import {
  familySizeLabel,
  HOBBIES,
  INTERESTS,
  MyProfileState,
  TRANSPORT,
  type Choice,
  type ChoiceField,
} from "./my_profile_state";
import { editZipCodeDialog, profileLeaveDialog, profileSaveConfirmDialog } from "./profile_dialogs";
import { SCREEN_BACK_PRIORITY, useSystemBack } from "../../kit/system_back";
import { Bidi } from "../../kit/bidi";
import "./MyProfileScreen.css";
import { resident } from "../../store/resident";

/** Where the link rows lead; a row whose screen is not in the app is not shown. */
interface ProfileLinks {
  changePassword?: () => void;
  addFriend?: () => void;
  referFriend?: () => void;
}

const links: ProfileLinks = {
  changePassword: () => void appNavigator.push("changePassword", {}),
  addFriend: () => void appNavigator.push("addFriend", {}),
  referFriend: () => void appNavigator.push("referFriend", {}),
};

function Row({ label, children, labelId }: { label: string; children: ReactNode; labelId?: string }) {
  return (
    <div className="profile-row">
      <span className="profile-row__label" id={labelId}>
        {label}
      </span>
      <span className="profile-row__value">{children}</span>
    </div>
  );
}

/** An interest label on one line, scaled down to the tile's width when it is longer. */
function OneLineLabel({ text }: { text: string }) {
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = label.current;
    if (!box) return;
    box.style.transform = "";
    const natural = box.scrollWidth;
    if (natural > box.clientWidth && natural > 0) box.style.transform = `scale(${box.clientWidth / natural})`;
  }, [text]);
  return (
    <span ref={label} className="profile-tile__label profile-tile__label--one-line">
      {text}
    </span>
  );
}

const ChoiceTile = observer(function ChoiceTile<F extends ChoiceField>({
  state,
  choice,
  kind,
}: {
  state: MyProfileState;
  choice: Choice<F>;
  kind: "interest" | "transport" | "hobby";
}) {
  const selected = state.choices[choice.field];
  return (
    <button
      type="button"
      className={`profile-tile profile-tile--${kind}`}
      aria-pressed={selected}
      onClick={() => state.toggleChoice(choice.field)}
      data-testid={`choice-${choice.field}`}
    >
      <span className="profile-tile__circle">
        <img src={choice.image} alt="" width={40} height={40} />
      </span>
      {kind === "interest" ? (
        <OneLineLabel text={translate(choice.label)} />
      ) : (
        <span className="profile-tile__label">{translate(choice.label)}</span>
      )}
    </button>
  );
});

function ProfilePicture({ state }: { state: MyProfileState }) {
  const [pick, picking] = useSingleFlight(() => state.pickImage());
  const drawable = drawablePictureAddress(state.profileImage);
  const picture = drawable ? (
    <img className="profile-picture__image" src={drawable} alt="" data-testid="profile-picture" />
  ) : (
    <img
      className="profile-picture__image"
      src="assets/img/default-profile.svg"
      alt=""
      data-testid="profile-picture"
    />
  );
  if (!state.isAppUser) return <span className="profile-picture">{picture}</span>;
  return (
    <button
      type="button"
      className="profile-picture"
      onClick={() => void pick()}
      disabled={picking}
      aria-label={translate("change_profile_picture")}
      data-testid="change-picture"
    >
      {picture}
      <span className="profile-picture__badge">
        <img src="assets/icon/ic_camera.png" alt="" width={16} height={16} />
      </span>
    </button>
  );
}

/** The resident's profile: personal details, household and pets, interests, consent and the account actions. */
function MyProfileScreen() {
  const [state] = useState(() => new MyProfileState());
  const ids = useId();
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  // Leaving with unsaved changes asks first: the back arrow, the phone's back button, the browser's back.
  const [entry] = useState(() => appNavigator.stack.top);
  useSystemBack(
    async () => {
      if (appNavigator.stack.top !== entry) return false;
      if (await state.mayLeave(profileLeaveDialog)) await appNavigator.pop();
      return true;
    },
    SCREEN_BACK_PRIORITY,
    { active: state.hasUnsavedChanges, escape: false, browser: true },
  );
  const [save] = useSingleFlight(() => state.save(profileSaveConfirmDialog));
  const [editZip] = useSingleFlight(async () => state.changeZipCode(await editZipCodeDialog(state.zipCode)));
  const [logout] = useSingleFlight(() => state.logout());
  const [remove] = useSingleFlight(() => state.deleteAccount());

  return (
    <>
      <AppBar title={translate("My_Profile")} />
      <div className="profile-screen" data-testid="profile-screen">
        <IonContent className="profile-screen__content">
          {state.profile.state.status === "idle" || state.profile.state.status === "loading" ? (
            <AppLoader />
          ) : (
            <>
              {/* A profile that failed to load still shows what the device holds and every account action. */}
              {state.profile.state.status === "failed" && (
                <LoadFailure load={state.profile.state} onRetry={() => void state.init()} />
              )}
              <div className="profile-screen__column">
                <section className="profile-card" aria-label={translate("personal_information")}>
                  <div className="profile-card__top">
                    <ProfilePicture state={state} />
                    <div className="profile-card__who">
                      <strong className="profile-card__name">
                        <Bidi>{resident.fullName}</Bidi>
                      </strong>
                      <span>{`${translate("TOTAL_SIGN_IN")}: ${preferences.getString("signinCount")}`}</span>
                    </div>
                  </div>
                  <Row label={translate("email")}>{resident.userName}</Row>
                  <Row label={translate("T.K.")}>
                    <span data-testid="profile-zip">{state.zipCode}</span>
                    <button
                      type="button"
                      className="profile-row__icon"
                      onClick={() => void editZip()}
                      aria-label={translate("edit_zip_code")}
                      data-testid="edit-zip"
                    >
                      <img src="assets/icon/ic_edit.png" alt="" width={20} height={20} />
                    </button>
                  </Row>
                  <Row label={translate("municipality")}>
                    <Bidi data-testid="profile-city">{state.city}</Bidi>
                  </Row>
                  {state.birthYear !== "" && (
                    <Row label={translate("birth_year")}>
                      <span data-testid="profile-birth-year">{state.birthYear}</span>
                    </Row>
                  )}
                  <Row label={translate("gender")}>
                    <span data-testid="profile-gender">{state.genderDisplay}</span>
                  </Row>
                  <Row label={translate("app_language")} labelId={`${ids}-language`}>
                    <ChangeLanguageWidget labelledBy={`${ids}-language`} />
                  </Row>
                  {links.changePassword && (
                    <button type="button" className="profile-link" onClick={links.changePassword}>
                      <span>{translate("Change_password")}</span>
                      <img src="assets/icon/ic_right_arrow.png" alt="" width={20} height={20} />
                    </button>
                  )}
                </section>

                {state.profileLoaded && (
                  <section className="profile-card" aria-labelledby={`${ids}-household`}>
                    <Row label={translate("my_household")} labelId={`${ids}-household`}>
                      <select
                        className="profile-select"
                        aria-labelledby={`${ids}-household`}
                        value={state.familySizeIndex}
                        onChange={(event) => state.setFamilySizeIndex(Number(event.target.value))}
                        data-testid="family-size"
                      >
                        {state.familySizes.map((entry, index) => (
                          <option key={entry} value={index}>
                            {familySizeLabel(entry)}
                          </option>
                        ))}
                      </select>
                    </Row>
                    <MyPetsWidget />
                  </section>
                )}

                {(links.addFriend || links.referFriend) && (
                  <div className="profile-buttons">
                    {links.addFriend && (
                      <button type="button" className="profile-button" onClick={links.addFriend}>
                        <img src="assets/icon/ic_add_friend.png" alt="" width={24} height={24} />
                        <span>{translate("ADD_FRIEND")}</span>
                      </button>
                    )}
                    {links.referFriend && (
                      <button type="button" className="profile-button" onClick={links.referFriend}>
                        <img src="assets/icon/ic_refer_friend.png" alt="" width={24} height={24} />
                        <span>{translate("refer_friend")}</span>
                      </button>
                    )}
                  </div>
                )}

                {state.profileLoaded && (
                  <>
                    <ChoiceGroup
                      title={translate("Offers_that_interest_me")}
                      id={`${ids}-interests`}
                      className="profile-tiles--wrap"
                    >
                      {INTERESTS.map((choice) => (
                        <ChoiceTile key={choice.field} state={state} choice={choice} kind="interest" />
                      ))}
                    </ChoiceGroup>
                    <ChoiceGroup
                      title={translate("I_use_it_for_my_trips")}
                      id={`${ids}-transport`}
                      className="profile-tiles--row"
                    >
                      {TRANSPORT.map((choice) => (
                        <ChoiceTile key={choice.field} state={state} choice={choice} kind="transport" />
                      ))}
                    </ChoiceGroup>
                    <ChoiceGroup
                      title={translate("my_hobbies")}
                      id={`${ids}-hobbies`}
                      className="profile-tiles--wrap"
                    >
                      {HOBBIES.map((choice) => (
                        <ChoiceTile key={choice.field} state={state} choice={choice} kind="hobby" />
                      ))}
                    </ChoiceGroup>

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

function ChoiceGroup({
  title,
  id,
  className,
  children,
}: {
  title: string;
  id: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <section className="profile-choices" aria-labelledby={id}>
      <h2 id={id} className="profile-choices__title">
        {title}
      </h2>
      <div className={`profile-tiles ${className}`}>{children}</div>
    </section>
  );
}

export default observer(MyProfileScreen);
