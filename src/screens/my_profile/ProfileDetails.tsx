/*
 * Draws the two detail cards of the profile page, one for the person and one for the household.
 * Values come from two sources: the profile state, and the device's own `resident` and
 * `preferences` for the name, e-mail and sign-in count. The cards and the picture are observers,
 * so each follows the state it reads, while Row only lays out a label and a value. Changes go back
 * through the state's methods or, for the zip code, through a callback from the screen.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../../i18n/app_localizations";
import { ChangeLanguageWidget } from "../../components/ChangeLanguageWidget";
import { MyPetsWidget } from "../../components/MyPetsWidget";
import { DEFAULT_PROFILE_PICTURE } from "../../components/ProfilePicture";
import { drawablePictureAddress } from "../../lib/pictures";
import { appNavigator } from "../../navigation/navigator";
import { preferences } from "../../store";
import { resident } from "../../store/resident";
import { Bidi } from "../../kit/bidi";
import { useSingleFlight } from "../../kit/single_flight";
import type { MyProfileState } from "./my_profile_state";
import { familySizeLabel } from "./profile_choices";

/**
 * `labelId` is needed only where a control in the row takes its accessible name from the label, as
 * the language and household rows do. When it is left out, React renders no id attribute.
 */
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

/** The resident's picture; a resident of an own account taps it to choose another. */
const ProfilePicture = observer(function ProfilePicture({ state }: { state: MyProfileState }) {
  // The hook stays above the early return below, since React needs the same hooks in the same
  // order at every render, whatever isAppUser says. `picking` disables the button while a choice
  // is under way.
  const [pick, picking] = useSingleFlight(() => state.pickImage());
  // The default picture steps in only when drawablePictureAddress gives null or undefined.
  const src = drawablePictureAddress(state.profileImage) ?? DEFAULT_PROFILE_PICTURE;
  // Built once and used by both the plain and the tappable form. Its empty alt keeps it out of the
  // button's name, which comes from aria-label.
  const picture = <img className="profile-picture__image" src={src} alt="" data-testid="profile-picture" />;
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
});

/**
 * Who the resident is: picture, name, sign-ins, e-mail, postal code (with its edit button),
 * municipality, birth year, gender, the app's language and the way to change the password.
 */
export const PersonalCard = observer(function PersonalCard({
  state,
  idPrefix,
  onEditZipCode,
}: {
  state: MyProfileState;
  /**
   * Joined with "-language" it forms the id shared by the row's label and ChangeLanguageWidget,
   * which is how the widget gets its name.
   */
  idPrefix: string;
  /**
   * The screen hands in the handler already wrapped for single flight, so the card calls it
   * directly and does not go to the state itself.
   */
  onEditZipCode: () => void;
}) {
  // The birth year row disappears when the year is an empty string, whereas the municipality and
  // gender rows stay even with nothing to show. The screen also draws this card after a failed
  // load, so nothing in it may rely on a loaded profile.
  return (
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
          onClick={onEditZipCode}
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
      <Row label={translate("app_language")} labelId={`${idPrefix}-language`}>
        <ChangeLanguageWidget labelledBy={`${idPrefix}-language`} />
      </Row>
      <button
        type="button"
        className="profile-link"
        onClick={() => void appNavigator.push("changePassword", {})}
      >
        <span>{translate("Change_password")}</span>
        <img src="assets/icon/ic_right_arrow.png" alt="" width={20} height={20} />
      </button>
    </section>
  );
});

/** The household's size and its pets. */
export const HouseholdCard = observer(function HouseholdCard({
  state,
  idPrefix,
}: {
  state: MyProfileState;
  idPrefix: string;
}) {
  // One id names two things: the section and the select inside it both point to the visible
  // household label.
  const labelId = `${idPrefix}-household`;
  // The select works with positions in state.familySizes, not with the sizes themselves. The DOM
  // hands back a string, so choosing the third option gives "2", which Number turns into the index
  // 2 for setFamilySizeIndex. Entries double as React keys and so have to differ from one another.
  return (
    <section className="profile-card" aria-labelledby={labelId}>
      <Row label={translate("my_household")} labelId={labelId}>
        <select
          className="profile-select"
          aria-labelledby={labelId}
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
  );
});
