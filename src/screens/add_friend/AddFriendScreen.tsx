/*
 * Draws a search field, a hint line and the cards found, all read from one AddFriendState. Typing
 * hands the whole field text to the state's search, which replaces or empties its cards; pressing
 * a card's button hands that card to invite, which changes the card's own flags. The screen and
 * the card are separate observers, so an invitation can redraw its card without the screen.
 * Unmounting closes the state, and that drops the cards too.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { ProfilePicture } from "../../components/ProfilePicture";
import { AppBar } from "../../kit/app_bar";
import { SpinKitFadingCircle } from "../../kit/spin_circle_loader_widget";
import { AppTextField } from "../../kit/text_field";
import { VirtualList } from "../../kit/virtual_list";
import { AddFriendState, hasAvatar, INVITED, type FriendCard } from "./add_friend_state";
import { Bidi } from "../../kit/bidi";
import "../../components/community.css";
import "./AddFriendScreen.css";

/** How the add button shows each friendship state: icon, accessible name, look. */
const FRIEND = {
  state: "friend",
  label: "already_friend",
  icon: "assets/icon/ic_accept_friend.png",
  look: " friend-card__add--friend",
} as const;
const INVITED_LOOK = {
  state: "invited",
  label: "invited",
  icon: "assets/icon/ic_clock.png",
  look: " friend-card__add--invited",
} as const;
/**
 * The fallback look: it covers "no", but also null and any value that is neither "yes" nor
 * INVITED. Such other values show the plus icon while canInvite is false, so the button is then
 * marked as disabled.
 */
const NOT_FRIEND = {
  state: "not-friend",
  label: "ADD_FRIEND",
  icon: "assets/icon/ic_plus_green.png",
  look: "",
} as const;

/** One hit: picture, name, municipality, badge count, and the add button with its own spinner. */
const FriendItemWidget = observer(function FriendItemWidget({
  card,
  onInvite,
}: {
  /**
   * Must be the object from the state's list, not a copy, because invite sets the flags on the
   * card it is given and this widget redraws from them.
   */
  card: FriendCard;
  onInvite: () => void;
}) {
  const { hit } = card;
  const name = hit.name ?? "";
  const shown = card.isFriend === "yes" ? FRIEND : card.isFriend === INVITED ? INVITED_LOOK : NOT_FRIEND;
  // The name is part of the label because the icon has an empty alt text, and without the name the
  // buttons of several cards would sound the same.
  const label = `${translate(shown.label)}: ${name}`;
  let look = "friend-card__add";
  // While inviting, the busy class takes the place of the friendship look. The looks begin with a
  // space so that they can be appended directly: an invited card gets "friend-card__add
  // friend-card__add--invited".
  if (card.inviting) look += " friend-card__add--busy";
  else look += shown.look;
  // The button uses aria-disabled rather than disabled, so it keeps the focus while it is busy and
  // its clicks still arrive. Refusing them is the job of the state's invite, which returns early
  // for a card that is inviting or cannot be invited.
  return (
    <div className="community-card" data-testid="friend-card">
      <ProfilePicture base64={hasAvatar(hit.avatar) ? hit.avatar : null} shape="rounded" />
      <div className="community-text">
        <Bidi className="community-bold" data-testid="friend-name">
          {name}
        </Bidi>
        <Bidi>{hit.muncipalityName}</Bidi>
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
        data-state={card.inviting ? "inviting" : shown.state}
      >
        {card.inviting ? (
          <SpinKitFadingCircle color="var(--color-on-action)" size={24} periodMs={1200} />
        ) : (
          <img src={shown.icon} width={24} height={24} alt="" />
        )}
      </button>
    </div>
  );
});

/** A card's height before it is measured, with the gap below it. */
const ESTIMATED_CARD_HEIGHT = 106;

/** Dragging the list hides the keyboard. */
const hideKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** Find residents by name as you type and invite them as friends. */
function AddFriendScreen() {
  const [state] = useState(() => new AddFriendState());
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Focused on opening, once the field has been built.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Cancelling the frame keeps a screen that closes at once from moving the focus afterwards.
    return () => {
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);

  // Keeps the same function between redraws, so that typing a letter does not hand the list a new
  // renderItem each time.
  const drawCard = useCallback(
    (card: FriendCard) => <FriendItemWidget card={card} onInvite={() => void state.invite(card)} />,
    [state],
  );

  // The list depends on the cards alone, not on the loader: going from "μαρ" to "μαρί" leaves the
  // old cards up until the new answer comes. Going back to "μα" empties them and shows the hint.
  return (
    <>
      <AppBar title={translate("ADD_FRIEND")} />
      <div className="community-screen add-friend" data-testid="add-friend-screen">
        <div className="community-column add-friend__top">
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
          {/* Always there, so that screen readers announce the hint when it appears. */}
          <p className="add-friend__hint" role="status" data-testid="friend-search-hint">
            {state.searching ? (
              <span className="add-friend__searching" data-testid="friend-searching">
                <SpinKitFadingCircle color="var(--color-text)" size={20} periodMs={1200} />
                {translate("friend_searching")}
              </span>
            ) : state.needsMoreLetters ? (
              translate("friend_search_hint")
            ) : (
              ""
            )}
          </p>
        </div>
        <div className="add-friend__results">
          {state.cards.length > 0 && (
            <VirtualList
              items={state.cards}
              renderItem={drawCard}
              estimatedHeight={ESTIMATED_CARD_HEIGHT}
              className="add-friend__scroll"
              rowClassName="add-friend__item"
              aria-label={translate("friend_search_results")}
              onTouchMove={hideKeyboard}
            />
          )}
        </div>
      </div>
    </>
  );
}

export default observer(AddFriendScreen);
