import { describe, expect, it } from "vitest";
import { PetsModel } from "../models/profile";
import { ApiStore } from "../store/app_store";
import { newPetBody } from "./MyPetsWidget";

describe("a new pet: the body, or each missing field named", () => {
  it.each([
    ["a name and a kind", "Ρεξ", "dog", { name: "Ρεξ", type: "dog" }],
    ["blanks around the name, sent as typed", "  Ρεξ ", "cat", { name: "  Ρεξ ", type: "cat" }],
    ["an empty name", "", "dog", { name: "the_field_is_required" }],
    ["a name of blanks", "   ", "dog", { name: "the_field_is_required" }],
    ["no kind", "Ρεξ", "", { kind: "pet_kind_required" }],
    ["neither", "", "", { kind: "pet_kind_required", name: "the_field_is_required" }],
  ] as const)("%s", (_what, name, kind, expected) => {
    expect(newPetBody(name, kind)).toEqual(expected);
  });
});

describe("the pets store", () => {
  it("replaces the list with each answer and keeps it when a load fails", async () => {
    const answers: Array<PetsModel[] | Error> = [
      [new PetsModel({ id: "1", name: "Ρεξ", type: "dog" })],
      new Error("Please try again"),
    ];
    const errors: unknown[] = [];
    const store = new ApiStore<PetsModel>(
      async () => {
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next ?? [];
      },
      (error) => errors.push(error),
    );
    await store.loadPets();
    await store.loadPets();
    expect(store.pets.map((p) => p.name)).toEqual(["Ρεξ"]);
    expect(errors).toEqual([new Error("Please try again")]);
    store.clearPets();
    expect(store.pets).toEqual([]);
  });

  it("drops a load that was under way when the pets were cleared", async () => {
    let answer: (pets: PetsModel[]) => void = () => undefined;
    const store = new ApiStore<PetsModel>(
      () => new Promise((resolve) => (answer = resolve)),
      () => undefined,
    );
    const loading = store.loadPets();
    store.clearPets();
    answer([new PetsModel({ id: "1", name: "Ρεξ", type: "dog" })]);
    await loading;
    expect(store.pets).toEqual([]);
  });
});
