/*
 * Lists the household's pets and lets the resident add or delete one. The form's input and the
 * selected tile are local state, while the list itself lives in the pets store. Adding and
 * deleting follow the same path: call the server, show an error toast and stop on failure,
 * otherwise reload the store, whose new list redraws the tiles. Nothing edits the list locally.
 */
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { translate } from "../i18n/app_localizations";
import { PET_KINDS, petPicture, type PetKind, type PetsModel } from "../models/profile";
import { addPetsApi, removePetsApi } from "../network/rest_apis/profile";
import { errorText, showToast } from "../kit/common";
import { CrossIcon } from "../kit/cross_icon";
import { useSingleFlight } from "../kit/single_flight";
import { AppTextField } from "../kit/text_field";
import { hideKeyboard } from "../platform/keyboard";
import { apiStore } from "../data/pets_store";
import { Bidi } from "../kit/bidi";
import "./MyPetsWidget.css";

/** What the add form misses, field by field: the text key shown under each missing one. */
export interface PetFormProblems {
  kind?: "pet_kind_required";
  name?: "the_field_is_required";
}

/** What a confirmed add form sends, or what it misses. */
export function newPetBody(
  name: string,
  kind: PetKind | "",
): { name: string; type: string } | PetFormProblems {
  // Both checks run before returning, so one confirm can mark both fields: a blank name with no
  // kind gives both keys, while "Rex" with no kind gives only the kind problem.
  const problems: PetFormProblems = {};
  if (kind === "") problems.kind = "pet_kind_required";
  if (name.trim() === "") problems.name = "the_field_is_required";
  // Testing kind again, rather than problems.kind, lets TypeScript rule out the empty choice for
  // the line below.
  if (kind === "" || problems.name) return problems;
  // Trimming serves only the check above; the name is sent as typed, so " Rex " keeps its spaces.
  // The presence of type is what tells a body from a set of problems.
  return { name, type: kind.toLowerCase() };
}

/**
 * The match is exact, so null or a type outside PET_KINDS is announced as "other".
 */
const kindOf = (type: string | null): PetKind => PET_KINDS.find((kind) => kind === type) ?? "other";

function PetTile({ pet, selected, onToggle }: { pet: PetsModel; selected: boolean; onToggle: () => void }) {
  // The second value, removing, disables the delete button while the request and the reload that
  // follows are under way.
  const [remove, removing] = useSingleFlight(async () => {
    try {
      await removePetsApi({ id: pet.id ?? "" });
    } catch (error) {
      void showToast(errorText(error), { error: true });
      return;
    }
    // Reached only after a successful delete; the tile goes away once the reloaded list no longer
    // holds the pet.
    await apiStore().loadPets();
  });
  const name = pet.name ?? "";
  return (
    <li className="pet-tile" data-testid="pet-tile">
      <button
        type="button"
        className="pet-tile__circle"
        aria-pressed={selected}
        onClick={onToggle}
        aria-label={`${translate(kindOf(pet.type))}: ${name}`}
      >
        <img src={petPicture(pet.type)} alt="" width={40} height={40} />
      </button>
      <Bidi className="pet-tile__name">{name}</Bidi>
      {selected && (
        <button
          type="button"
          className="pet-tile__delete"
          onClick={() => void remove()}
          disabled={removing}
          aria-label={`${translate("delete_pet")}: ${name}`}
          data-testid="pet-delete"
        >
          <img src="assets/icon/ic_delete.png" alt="" width={18} height={18} />
        </button>
      )}
    </li>
  );
}

/** The household's pets in the profile: the list from the pets store, an add form, delete on the selected tile. */
export const MyPetsWidget = observer(function MyPetsWidget() {
  const [formShown, setFormShown] = useState(false);
  const [kind, setKind] = useState<PetKind | "">("");
  const [name, setName] = useState("");
  const [problems, setProblems] = useState<PetFormProblems>({});
  // One id rather than a flag per tile, so selecting a pet deselects the previous one and at most
  // one id is selected. A pet with a null id never shows as selected; tapping it just clears the
  // selection.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const kindsId = useId();

  // Clears the input and its messages but leaves the form's visibility alone; callers that also
  // want it closed set formShown themselves.
  const reset = () => {
    hideKeyboard();
    setName("");
    setKind("");
    setProblems({});
  };

  // Shared by the confirm button and the Enter key in the name field, so both go through the same
  // validation and the same single-flight wrapper.
  const [confirm] = useSingleFlight(async () => {
    const body = newPetBody(name, kind);
    // Problems carry no type key, so this check sends them to the form, which stays open with its
    // input intact.
    if (!("type" in body)) return setProblems(body);
    // The body was built above from the current name and kind, so clearing the fields here does
    // not change what is sent. The form closes before the request starts, and an error therefore
    // appears as a toast rather than inside the form.
    reset();
    setFormShown(false);
    try {
      await addPetsApi(body);
    } catch (error) {
      void showToast(errorText(error), { error: true });
      return;
    }
    await apiStore().loadPets();
  });

  // Read during render so that the observer can follow the store and redraw after loadPets.
  const pets = apiStore().pets;
  return (
    <section className="my-pets" aria-labelledby={`${kindsId}-title`}>
      <div className="my-pets__head">
        <h3 id={`${kindsId}-title`} className="my-pets__title">
          {translate("my_pets")}
        </h3>
        <button
          type="button"
          className="my-pets__add"
          onClick={() => setFormShown(true)}
          aria-expanded={formShown}
          data-testid="add-pet"
        >
          <img src="assets/icon/ic_plus.png" alt="" width={16} height={16} />
          <span>{translate("add_pet")}</span>
        </button>
      </div>
      {formShown && (
        <div className="my-pets__form" data-testid="pet-form">
          <fieldset
            className="my-pets__kinds"
            aria-invalid={problems.kind ? true : undefined}
            aria-describedby={problems.kind ? `${kindsId}-kind-error` : undefined}
          >
            <legend className="my-pets__label">{translate("pet_kind")}</legend>
            {PET_KINDS.map((option) => (
              <label key={option} className="my-pets__kind">
                <span>{translate(option)}</span>
                <img src={petPicture(option)} alt="" width={40} height={40} />
                <input
                  type="radio"
                  name={`${kindsId}-kind`}
                  value={option}
                  checked={kind === option}
                  onChange={() => {
                    setKind(option);
                    // Keeps only the name's problem: choosing a kind removes the kind message at
                    // once, while a missing name stays marked.
                    setProblems(({ name }) => ({ name }));
                  }}
                />
              </label>
            ))}
          </fieldset>
          {problems.kind && (
            <p
              className="my-pets__problem"
              id={`${kindsId}-kind-error`}
              role="alert"
              data-testid="pet-kind-error"
            >
              {translate(problems.kind)}
            </p>
          )}
          <p className="my-pets__label" id={`${kindsId}-name`}>
            {translate("pet_name")}
          </p>
          <div className="my-pets__row">
            <AppTextField
              className="my-pets__name"
              label={translate("pet_eg")}
              labelledBy={`${kindsId}-name`}
              showHintAsLabel
              value={name}
              onValueChange={(value) => {
                setName(value);
                // The mirror of the radio handler: typing drops the name message and keeps the
                // kind's. The name is not checked again until the next confirm.
                setProblems(({ kind }) => ({ kind }));
              }}
              onEnter={() => void confirm()}
              errorText={problems.name ? translate(problems.name) : null}
              maxlength={40}
              data-testid="pet-name"
            />
            <button
              type="button"
              className="my-pets__action my-pets__action--confirm"
              onClick={() => void confirm()}
              aria-label={translate("confirm_add_pet")}
              data-testid="pet-confirm"
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path
                  d="M5 12l5 5 9-10"
                  fill="none"
                  style={{ stroke: "var(--color-on-action)" }}
                  strokeWidth="3"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
            <button
              type="button"
              className="my-pets__action my-pets__action--cancel"
              onClick={() => {
                // Cancelling discards the input, so the form opens empty next time.
                reset();
                setFormShown(false);
              }}
              aria-label={translate("cancel_add_pet")}
            >
              <CrossIcon size={20} colour="var(--color-on-action)" weight={3} />
            </button>
          </div>
        </div>
      )}
      {pets.length > 0 && (
        <ul className="my-pets__list">
          {pets.map((pet, i) => (
            <PetTile
              key={pet.id ?? `pet-${i}`}
              pet={pet}
              selected={pet.id !== null && pet.id === selectedId}
              onToggle={() => setSelectedId((current) => (current === pet.id ? null : pet.id))}
            />
          ))}
        </ul>
      )}
    </section>
  );
});
