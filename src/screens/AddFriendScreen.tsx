/*
 * Searches for residents as text is typed and offers each hit for inviting. The field's text goes
 * to `state.search`, the hits come back through `state.cards`, and each row's button passes its
 * own card to `state.invite`. The screen and its rows are observers, so a change to one card's
 * observable fields can redraw that row alone. One `AddFriendState` serves one opening of the
 * screen and is closed when the screen unmounts.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { translate } from "../app_localizations";
import { ProfilePicture } from "../components/ProfilePicture";
import { AppLoader } from "../utils/app_loader";
import { AppBar } from "../utils/app_bar";
import { SpinKitFadingCircle } from "../utils/spin_circle_loader_widget";
import { AppTextField } from "../utils/text_field";
import { AddFriendState, hasAvatar, type FriendCard } from "./add_friend_state";
import "../components/community.css";
import "./AddFriendScreen.css";

/** One hit: picture, name, municipality, badge count, and the add button with its own spinner. */
const FriendItemWidget = observer(function FriendItemWidget({
  card,
  onInvite,
}: {
  card: FriendCard;
  /**
   * The button is marked with `aria-disabled`, not `disabled`, so it stays focusable and a tap
   * still calls this while `card.canInvite` is false or an invitation is running.
   */
  onInvite: () => void;
}) {
  const { hit } = card;
  const name = hit.name ?? "";
  // Only the exact value "yes" counts as a friend; with any other value the row shows the plus
  // icon and the invite label.
  const isFriend = card.isFriend === "yes";
  // The button holds just a spinner or an image with an empty alt, so this label is its whole
  // accessible name. For a hit named Ana it is the translated text followed by ": Ana".
  const label = isFriend ? `${translate("already_friend")}: ${name}` : `${translate("ADD_FRIEND")}: ${name}`;
  let look = "friend-card__add";
  // Busy wins over friend, in the same order as `data-state` and the spinner below: a card that is
  // both gets "friend-card__add friend-card__add--busy" and no friend class. The leading space
  // keeps the class names apart.
  if (card.inviting) look += " friend-card__add--busy";
  else if (isFriend) look += " friend-card__add--friend";
  return (
    <li className="community-card" data-testid="friend-card">
      <ProfilePicture base64={hasAvatar(hit.avatar) ? hit.avatar : null} shape="rounded" />
      <div className="community-text">
        <span className="community-bold" data-testid="friend-name">
          {name}
        </span>
        <span>{hit.muncipalityName ?? ""}</span>
        <span className="friend-card__badges">
          <span className="community-figure">{hit.badges ?? ""}</span>
          <img src="assets/icon/ic_trophy.png" width={18} height={18} alt="" />
          <span className="community-visually-hidden">{translate("decorations")}</span>
        </span>
      </div>
      <button
        type="button"
        className={look}
        aria-label={label}
        aria-disabled={!card.canInvite || card.inviting}
        aria-busy={card.inviting}
        onClick={onInvite}
        data-testid="friend-add"
        data-state={card.inviting ? "inviting" : isFriend ? "friend" : "not-friend"}
      >
        {card.inviting ? (
          <SpinKitFadingCircle color="white" size={24} periodMs={1200} />
        ) : (
          <img
            src={isFriend ? "assets/icon/ic_accept_friend.png" : "assets/icon/ic_plus_green.png"}
            width={24}
            height={24}
            alt=""
          />
        )}
      </button>
    </li>
  );
});

/** Find residents by name as you type and invite them as friends. */
function AddFriendScreen() {
  // The initialiser runs on the first render and the setter is dropped, so the same state object
  // survives redraws and the effect below does not rerun because of them.
  const [state] = useState(() => new AddFriendState());
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focused on opening, once the field has been built.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Leaving before the next frame cancels the pending focus, then closes the state.
    return () => {
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);

  // Dragging the page hides the keyboard.
  const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // A row's key joins user id and position, so hits with a missing or repeated id still get
  // distinct keys: one without an id in third place is "hit-2". Enter searches again with the text
  // already in the field.
  return (
    <>
      <AppBar title={translate("ADD_FRIEND")} />
      <div className="community-screen" data-testid="add-friend-screen">
        <IonContent className="community-screen__content" scrollEvents onIonScrollStart={hideKeyboard}>
          <div className="community-column">
            <div className="add-friend__search">
              <img src="assets/icon/ic_search_icon.png" width={22} height={22} alt="" />
              <AppTextField
                inputRef={field}
                label={translate("SEARCH_FRIEND")}
                showHintAsLabel
                width={0}
                color="transparent"
                type="search"
                enterKeyHint="search"
                autocomplete="off"
                value={state.fieldText}
                onValueChange={(text) => void state.search(text)}
                onEnter={() => void state.search(state.fieldText)}
                className="add-friend__field"
                data-testid="friend-search"
              />
            </div>
            {state.cards.length > 0 && (
              <ul className="add-friend__list">
                {state.cards.map((card, i) => (
                  <FriendItemWidget
                    key={`${card.hit.userId ?? "hit"}-${i}`}
                    card={card}
                    onInvite={() => void state.invite(card)}
                  />
                ))}
              </ul>
            )}
          </div>
        </IonContent>
        {state.searching && <AppLoader backdropColor="transparent" />}
      </div>
    </>
  );
}

export default observer(AddFriendScreen);
