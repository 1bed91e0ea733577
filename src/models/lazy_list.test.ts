/*
 * Compares `lazyList` with a plain mapped array: elements are made on first read and then kept,
 * array operations give the same results, and writes throw. Call counts on a mocked `make` show
 * how much was really built.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyList } from "./lazy_list";
import { FindFriendModel } from "./community";

describe("a list made as it is read", () => {
  const source = ["a", "b", "c"];

  it("makes only what is read, each element once", () => {
    const make = vi.fn((item: string, index: number) => ({ item, index }));
    const list = lazyList(source, make);
    expect(list.length).toBe(3);
    expect(list[1]).toEqual({ item: "b", index: 1 });
    // `make` returns a new object on each call, so `toBe` holds only if the first one was kept.
    expect(list[1]).toBe(list[1]);
    // Index 3 is past the end and must not reach `make`, or the count below would be 2.
    expect(list[3]).toBeUndefined();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it("reads as the eager list would, by every road an array is read", () => {
    const make = (item: string) => item.toUpperCase();
    const list = lazyList(source, make);
    const eager = source.map(make);
    expect(Array.isArray(list)).toBe(true);
    expect([...list]).toEqual(eager);
    expect(list.map((x) => x + "!")).toEqual(eager.map((x) => x + "!"));
    expect(list.filter((x) => x !== "B")).toEqual(["A", "C"]);
    expect(list.find((x) => x === "C")).toBe("C");
    expect(list.at(-1)).toBe("C");
    expect(Object.keys(list)).toEqual(["0", "1", "2"]);
    expect(JSON.stringify(list)).toBe(JSON.stringify(eager));
    expect(0 in list && !(3 in list)).toBe(true);
  });

  it("cannot be changed", () => {
    // The cast lets the writes below compile, so that the refusal is tested at run time.
    const list = lazyList(source, (item) => item) as string[];
    expect(() => {
      list[0] = "z";
    }).toThrow(TypeError);
    expect(() => list.push("d")).toThrow(TypeError);
    expect([...list]).toEqual(source);
  });

  it("builds the records of a long answer only as they are read, as the eager list would", () => {
    const answer = Array.from({ length: 5000 }, (_, i) => ({
      userId: `u${i}`,
      name: `Κάτοικος ${i}`,
      badges: i % 7,
    }));
    const made = vi.fn((json: unknown) => new FindFriendModel(json));
    const list = lazyList(answer, made);
    // Reading the last of 5000 records must not build the 4999 before it. The expected record
    // comes straight from the constructor, so the mock does not count it.
    expect(list[4999]!.toJson()).toEqual(new FindFriendModel(answer[4999]).toJson());
    expect(made).toHaveBeenCalledTimes(1);
  });
});
