/*
 * Draws a post's reaction control with its picker, and the dialog that lists who reacted. The
 * control itself keeps only whether the picker is open: the current reaction comes in as `mine`
 * and a choice goes out through `onChoose`, so the parent decides what a tap changes. The dialog
 * filters its own copy of the records, with the chosen tab as its state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { translate } from "../../i18n/app_localizations";
import { postReactions, type ReactionEntry, type ReactionRecord } from "../../models/wall";
import { openDialog } from "../../kit/dialog_stack";
import { Avatar } from "./media";
import { Bidi } from "../../kit/bidi";

/**
 * The entry's `name` is the file name, so an added or renamed reaction needs an SVG to match.
 */
export const reactionPicture = (entry: ReactionEntry): string => `assets/reactions/${entry.name}.svg`;

/**
 * The reaction control: the current reaction's icon and label (the first one, faded, while the
 * resident has none). Tapping it opens the picker of the six reactions; Escape closes it.
 */
export const ReactionButton = observer(function ReactionButton({
  mine,
  disabled,
  onChoose,
}: {
  /**
   * Compared by identity with the entries of `postReactions`, so an equal copy would not be marked
   * as pressed in the picker.
   */
  mine: ReactionEntry | null;
  disabled: boolean;
  /**
   * Also called when the current reaction is chosen again; nothing is filtered here, and
   * `PostCardState.choose` takes that case as a removal.
   */
  onChoose: (entry: ReactionEntry) => void;
}) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const picker = useRef<HTMLDivElement>(null);
  // Unique to each control, so `aria-controls` points at the right picker when many cards are on
  // the page.
  const pickerId = useId();
  const shown = mine ?? postReactions[0]!;

  // Runs after the picker is in the page, so its first choice can take the focus. The cleanup
  // removes the document listener on closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    picker.current?.querySelector<HTMLButtonElement>("button")?.focus();
    // The button counts as inside: otherwise pressing it would close the picker here and the click
    // that follows would toggle it open again. An outside press leaves the focus alone, unlike
    // `close`.
    const outside = (event: PointerEvent) => {
      if (!picker.current?.contains(event.target as Node) && !button.current?.contains(event.target as Node))
        setOpen(false);
    };
    document.addEventListener("pointerdown", outside);
    return () => document.removeEventListener("pointerdown", outside);
  }, [open]);

  // The focused choice disappears with the picker, so the focus goes back to the button to keep
  // the keyboard user's place.
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      // Keeps the key from also reaching React handlers further out, which could close something
      // around the card.
      event.stopPropagation();
      close();
    }
  };

  return (
    <div className="wall-reaction" onKeyDown={onKey}>
      <button
        ref={button}
        type="button"
        className={mine ? "wall-reaction__button" : "wall-reaction__button wall-reaction__button--none"}
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={open ? pickerId : undefined}
        aria-label={mine ? `${translate("react")}: ${translate(shown.labelKey)}` : translate("react")}
        aria-pressed={mine !== null}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
        data-testid="reaction-button"
        data-reaction={mine?.value ?? ""}
      >
        <img src={reactionPicture(shown)} height={20} width={20} alt="" />
        <span style={mine ? { color: shown.color } : undefined}>{translate(shown.labelKey)}</span>
      </button>
      {open && (
        <div
          ref={picker}
          id={pickerId}
          className="wall-reaction__picker"
          role="group"
          aria-label={translate("react")}
          data-testid="reaction-picker"
        >
          {postReactions.map((entry) => (
            <button
              key={entry.value}
              type="button"
              className="wall-reaction__choice"
              aria-label={translate(entry.labelKey)}
              aria-pressed={mine === entry}
              onClick={() => {
                // Closing first moves the focus to the button before the parent reacts to the
                // choice, for example by disabling it.
                close();
                onChoose(entry);
              }}
              data-testid={`reaction-${entry.name}`}
            >
              <img src={reactionPicture(entry)} height={40} width={40} alt="" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/** The who-reacted list with a tab for all and one per reaction present. */
function UsersReactions({ records }: { records: readonly ReactionRecord[] }) {
  // Null stands for the "all" tab, the one place where a record without a known reaction is
  // listed.
  const [filter, setFilter] = useState<ReactionEntry | null>(null);
  // Tabs follow the order in which reactions first appear: records of love, like, love give a love
  // tab and then a like tab. Records with a null entry add none.
  const kinds: ReactionEntry[] = [];
  for (const record of records) if (record.entry && !kinds.includes(record.entry)) kinds.push(record.entry);
  const shown = filter === null ? records : records.filter((record) => record.entry === filter);
  // Also passed straight to `map`, so a second parameter added here would receive the index.
  const tab = (entry: ReactionEntry | null) => (
    <button
      key={entry?.value ?? "all"}
      type="button"
      role="tab"
      aria-selected={filter === entry}
      className="wall-reactions__tab"
      onClick={() => setFilter(entry)}
      aria-label={entry ? translate(entry.labelKey) : translate("all")}
      data-testid={`reactions-tab-${entry?.name ?? "all"}`}
    >
      {entry ? <img src={reactionPicture(entry)} width={20} height={20} alt="" /> : translate("all")}
    </button>
  );
  return (
    <div className="wall-reactions">
      <h2 className="wall-reactions__title">{translate("who_reacted")}</h2>
      <div className="wall-reactions__tabs" role="tablist" aria-label={translate("who_reacted")}>
        {tab(null)}
        {kinds.map(tab)}
      </div>
      <div role="tabpanel" aria-label={filter ? translate(filter.labelKey) : translate("all")}>
        <ul className="wall-reactions__list">
          {shown.map((record) => (
            <li
              key={record.postReactionId ?? record.userId}
              className="wall-reactions__person"
              data-testid="reacted-person"
            >
              <span className="wall-reactions__avatar">
                <Avatar data={record.userAvatar} size={40} />
                {record.entry && (
                  <img
                    className="wall-reactions__badge"
                    src={reactionPicture(record.entry)}
                    width={20}
                    height={20}
                    alt={translate(record.entry.labelKey)}
                  />
                )}
              </span>
              <b>
                <Bidi>{record.userName}</Bidi>
              </b>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Opens the who-reacted dialog over a copy of the post's records. */
export function showUsersReactionsDialog(records: readonly ReactionRecord[]): Promise<void> {
  // Keeps the open dialog's list steady if the caller's array gains or loses records. The copy is
  // shallow, so the record objects are still shared.
  const copy = [...records];
  return openDialog<void>(() => <UsersReactions records={copy} />, {
    dismissOnBackdrop: true,
    label: translate("who_reacted"),
  }).then(() => undefined);
}
