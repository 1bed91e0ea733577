/*
 * Draws the resident's choices as three titled groups of toggle tiles, driven by the GROUPS table.
 * ProfileChoices turns each entry into a labelled section and each of its choices into a tile. No
 * selection is held here: a tile reads its field from the shared MyProfileState and sends a tap
 * back to it.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { translate, type TranslationKey } from "../../i18n/app_localizations";
import type { MyProfileState } from "./my_profile_state";
import { HOBBIES, INTERESTS, TRANSPORT, type Choice, type ChoiceField } from "./profile_choices";

/**
 * The kind also serves as the group's React key and the end of its heading id, so no two groups
 * may share one.
 */
type TileKind = "interest" | "transport" | "hobby";

/** An interest label on one line, scaled down to the tile's width when it is longer. */
function OneLineLabel({ text }: { text: string }) {
  const label = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the label is never seen at its unscaled
  // width.
  useLayoutEffect(() => {
    const box = label.current;
    if (!box) return;
    // The old scale must go first: a shorter new text sets no transform below and would otherwise
    // stay shrunk.
    box.style.transform = "";
    const natural = box.scrollWidth;
    // A text 120 pixels wide in a box of 90 gets scale(0.75); one that fits exactly is left alone.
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
  kind: TileKind;
}) {
  // Read inside the tile's own observer, because ProfileChoices is a plain component and would not
  // re-render by itself when a choice flips.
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
  // The heading carries the id that the section points to, so assistive technology announces the
  // group by its title.
  return (
    <section className="profile-choices" aria-labelledby={id}>
      <h2 id={id} className="profile-choices__title">
        {title}
      </h2>
      <div className={`profile-tiles ${className}`}>{children}</div>
    </section>
  );
}

/** The three groups of tiles, each table with its heading and the way its tiles flow. */
const GROUPS: ReadonlyArray<{
  /**
   * A translation key, not a text: the table is built once at module load, while the translation
   * is looked up at each render.
   */
  title: TranslationKey;
  kind: TileKind;
  choices: readonly Choice<ChoiceField>[];
  className: string;
}> = [
  {
    title: "Offers_that_interest_me",
    kind: "interest",
    choices: INTERESTS,
    className: "profile-tiles--wrap",
  },
  { title: "I_use_it_for_my_trips", kind: "transport", choices: TRANSPORT, className: "profile-tiles--row" },
  { title: "my_hobbies", kind: "hobby", choices: HOBBIES, className: "profile-tiles--wrap" },
];

/** The resident's interests, means of transport and hobbies, as tiles that toggle. */
export function ProfileChoices({ state, idPrefix }: { state: MyProfileState; idPrefix: string }) {
  return (
    <>
      {GROUPS.map((group) => (
        <ChoiceGroup
          key={group.kind}
          title={translate(group.title)}
          id={`${idPrefix}-${group.kind}`}
          className={group.className}
        >
          {group.choices.map((choice) => (
            <ChoiceTile key={choice.field} state={state} choice={choice} kind={group.kind} />
          ))}
        </ChoiceGroup>
      ))}
    </>
  );
}
