import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { FindFriendModel } from "../../models/community";
import { lazyList } from "../../models/lazy_list";
import { findFriend, notifyFriend } from "../../network/rest_apis";
import { errorText } from "../../kit/common";
import type { ScreenDependencies } from "../../kit/screen_dependencies";
import { ScreenState } from "../../kit/screen_state";

/** Fewest characters that start a search. */
export const MIN_SEARCH_LENGTH = 3;

/** The text a field's content searches for, or null when it searches nothing (too short, or blanks). */
export function searchTextFor(fieldText: string): string | null {
  if (fieldText.length < MIN_SEARCH_LENGTH) return null;
  const trimmed = fieldText.trim();
  return trimmed === "" ? null : trimmed;
}

/** The "no picture" avatar the service sends. */
export const NO_AVATAR = "AA==";
export const hasAvatar = (avatar: string | null): avatar is string => !!avatar && avatar !== NO_AVATAR;

/** The friendship state of a person who has been invited and has not answered yet. */
export const INVITED = "invited";

/**
 * One hit as its card shows it, with its own inviting flag (its own spinner). The service sends
 * each hit's e-mail because the invitation goes by e-mail; the card keeps it out of the shown
 * record, hidden in a private field used only to invite, and it goes with the list.
 */
export class FriendCard {
  readonly hit: FindFriendModel;
  readonly #email: string;
  readonly #isFriend: string | null;
  /**
   * The flags that change, made observable when first read: a search may bring thousands of
   * hits, and only the cards drawn (a screenful) are ever read.
   */
  #flags?: { inviting: boolean; isFriend: string | null };

  constructor(hit: FindFriendModel) {
    this.#email = hit.email ?? "";
    this.hit = new FindFriendModel({ ...hit.toJson(), email: null });
    this.#isFriend = hit.isFriend;
  }

  get #changing() {
    return (this.#flags ??= observable({ inviting: false, isFriend: this.#isFriend }));
  }

  get inviting(): boolean {
    return this.#changing.inviting;
  }

  get isFriend(): string | null {
    return this.#changing.isFriend;
  }

  /** Only a hit that is exactly "no" can be invited. */
  get canInvite(): boolean {
    return this.isFriend === "no";
  }

  setInviting(value: boolean): void {
    runInAction(() => (this.#changing.inviting = value));
  }

  /** An invitation was sent: the person is invited, not yet a friend, and cannot be invited again. */
  becomeInvited(): void {
    runInAction(() => {
      this.#changing.isFriend = INVITED;
      this.hit.isFriend = INVITED;
    });
  }

  /** The address the invitation goes to; never shown. */
  get invitationAddress(): string {
    return this.#email;
  }
}

/**
 * The friend search as the resident types, and the invitations of its cards. Each search is a
 * load of `hits` (only the newest one's answer applies); the list keeps the last answer that came,
 * so a failed search (told in a toast) or one left unanswered leaves the previous cards.
 */
export class AddFriendState extends ScreenState {
  fieldText = "";
  cards: readonly FriendCard[] = [];

  /** The cards of the text now in the field; null when the service left it unanswered (a renewal). */
  readonly hits = this.loadable(
    async () => {
      const wanted = searchTextFor(this.fieldText);
      const hits = wanted === null ? [] : await findFriend(wanted);
      // Each card is made when it is first drawn: a search may bring thousands of hits.
      return hits ? lazyList(hits, (hit) => new FriendCard(hit)) : null;
    },
    { onLoaded: (cards) => cards !== null && this.setCards(cards) },
  );

  constructor(ui?: ScreenDependencies) {
    super(ui);
    makeObservable(this, {
      fieldText: observable,
      cards: observableRef,
      setFieldText: action,
      setCards: action,
    });
  }

  /** Closing drops the list: strangers' hits are kept no longer than the search. */
  override close(): void {
    super.close();
    this.hits.clear();
    this.setCards([]);
  }

  /** A search for the text now in the field is under way (the screen's loader). */
  get searching(): boolean {
    return this.hits.state.status === "loading";
  }

  /** The field holds something, but fewer letters than a search needs. */
  get needsMoreLetters(): boolean {
    return this.fieldText.trim() !== "" && this.fieldText.length < MIN_SEARCH_LENGTH;
  }

  setFieldText(text: string): void {
    this.fieldText = text;
  }

  setCards(cards: readonly FriendCard[]): void {
    this.cards = cards;
  }

  /** On every change of the field's text, and again when it is submitted. */
  async search(fieldText: string): Promise<void> {
    this.setFieldText(fieldText);
    if (searchTextFor(fieldText) === null) {
      this.hits.clear();
      this.setCards([]);
      return;
    }
    const applied = await this.hits.load();
    if (applied && this.hits.state.status === "failed") this.toast(this.hits.state.text, { error: true });
  }

  /** Invites the card's person; a second tap while it is inviting sends nothing. */
  invite(card: FriendCard): Promise<void> {
    if (!card.canInvite || card.inviting) return Promise.resolve();
    card.setInviting(true);
    return this.whileShown(
      notifyFriend(card.invitationAddress),
      (answer) => {
        card.setInviting(false);
        // No answer (a 401, the renewal is under way): the person stays invitable.
        if (answer === null) return;
        card.becomeInvited();
        // The service's message is a toast (announced itself); without one the state is said.
        if (answer.message !== null) this.toast(answer.message);
        else this.ui.announce(`${this.ui.translate("invited")}: ${card.hit.name ?? ""}`);
      },
      (error) => {
        card.setInviting(false);
        this.toast(errorText(error), { error: true });
      },
    );
  }
}
