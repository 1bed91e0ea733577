/*
 * Checks that bidirectional control characters in other people's texts can't reorder what stands
 * beside them. The first group works on plain strings: withoutStrayClosers drops closing marks
 * with no opener, and isolated wraps the result. The later group renders a whole post with its
 * comment and reply, then walks the DOM to see that the marked texts sit in their own bdi
 * elements. Both halves depend on the same point: a stray pop left in a name would end the isolate
 * around it early and let the next override out.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PostWidget } from "../components/wall/PostWidget";
import { Comment, Post, User } from "../models/wall";
import { freshApp } from "../test/fakes";
import { Bidi, isolated, withoutStrayClosers } from "./bidi";

/**
 * Written as escapes because the raw characters are invisible and can reorder the source line in
 * an editor.
 */
const [LRE, RLE, PDF, LRO, RLO] = ["\u202A", "\u202B", "\u202C", "\u202D", "\u202E"];
const [LRI, RLI, FSI, PDI] = ["\u2066", "\u2067", "\u2068", "\u2069"];
/**
 * Has no g flag, so test() keeps no position between calls and can be reused on node after node.
 */
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

describe("closing marks that match nothing in the text", () => {
  it.each([
    ["an override left open (it ends with the isolate)", `${RLO}evil`, `${RLO}evil`],
    ["a matched override", `a${RLO}b${PDF}c`, `a${RLO}b${PDF}c`],
    ["a stray pop of an embedding", `evil${PDF}${RLO}x`, `evil${RLO}x`],
    ["a stray pop of an isolate", `${PDI}${RLO}evil`, `${RLO}evil`],
    [
      "matched isolates of each kind",
      `${LRI}a${PDI}${RLI}b${PDI}${FSI}c${PDI}`,
      `${LRI}a${PDI}${RLI}b${PDI}${FSI}c${PDI}`,
    ],
    [
      "an isolate's pop also closing the embeddings inside it",
      `${FSI}${LRE}a${PDI}b`,
      `${FSI}${LRE}a${PDI}b`,
    ],
    [
      "a pop of an embedding inside an isolate that opened none",
      `${RLE}${LRI}a${PDF}${PDI}`,
      `${RLE}${LRI}a${PDI}`,
    ],
    ["a second pop after the first", `${LRO}a${PDF}${PDF}`, `${LRO}a${PDF}`],
    ["plain Greek", "Μαρία Παπαδοπούλου", "Μαρία Παπαδοπούλου"],
  ])("%s", (_, text, kept) => {
    // Pops are matched by nesting, not by counting. In RLE LRI a PDF PDI the PDF can't reach past
    // the open isolate to the RLE, so it goes, while the PDI closes the LRI and stays.
    expect(withoutStrayClosers(text)).toBe(kept);
  });

  it.each(["202E", "2066", "2067", "2068", "2069", "202C"])(
    "a composed text isolates a name holding U+%s",
    (hex) => {
      const mark = String.fromCodePoint(parseInt(hex, 16));
      // For U+202C and U+2069 the mark itself is a stray closer, so the label becomes FSI, "evil",
      // PDI. The opening marks stay in, and the final PDI ends them together with the isolate.
      const label = isolated(`${mark}evil`);
      expect(label.startsWith(FSI) && label.endsWith(PDI)).toBe(true);
      // Nothing inside can close the isolate before its own end.
      expect(withoutStrayClosers(label)).toBe(label);
    },
  );
});

/** Every text node holding a bidirectional control sits inside a <bdi> that holds nothing else of the page. */
function expectIsolated(container: HTMLElement, expectedCount: number) {
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  let found = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!CONTROLS.test(node.textContent ?? "")) continue;
    found += 1;
    const bdi = node.parentElement?.closest("bdi");
    expect(bdi, JSON.stringify(node.textContent)).not.toBeNull();
    // Equal text means the bdi wraps this text alone; one placed around a whole row would also
    // hold its neighbours' words and fail here.
    expect(bdi!.textContent).toBe(node.textContent);
  }
  // Without the count, a page that drew none of the marked texts would pass, as the loop would
  // have nothing to check.
  expect(found).toBe(expectedCount);
}

describe("texts of other people on the wall", () => {
  it.each(["202E", "202D", "2066", "2067", "2068", "2069"])(
    "are isolated when they hold U+%s",
    async (hex) => {
      // A stray U+2069 is dropped, so an override after it is what must stay inside.
      const mark = String.fromCodePoint(parseInt(hex, 16)) + (hex === "2069" ? RLO : "");
      await freshApp();
      const author = (name: string) =>
        new User({ name: `${mark}${name}`, badgeName: `${mark}badge`, badges: 3 });
      const post = new Post({ postWallId: 7, userId: "a", body: `${mark}post text` });
      post.user = author("Νίκος");
      const comment = new Comment({ postWallId: 8, userId: "b", body: `${mark}comment` });
      comment.user = author("Ελένη");
      const reply = new Comment({ postWallId: 9, userId: "c", body: `${mark}reply` });
      reply.user = author("Κώστας");
      comment.replies = [reply];
      post.comments = [comment];
      // Every thread open, so the comment and its reply are drawn.
      const callbacks = {
        onAnswer() {},
        onDeleteOrReport() {},
        onDeleteComment() {},
        onOpenPicture() {},
        isOpen: () => true,
        onToggle() {},
      };
      // Post, comment and reply carry three marked texts each, which gives the 3 × 3 = 9 expected
      // below.
      const { container } = render(<PostWidget post={post} currentUserId="me" callbacks={callbacks} />);
      // Per item: name, badge name, text.
      expectIsolated(container, 9);
      expect(container.querySelector("[data-testid=post-body] bdi")?.textContent).toBe(
        withoutStrayClosers(`${mark}post text`),
      );
    },
  );

  it("keeps the text around a name in its order", () => {
    const { container } = render(
      <p>
        Α: <Bidi>{`${RLO}evil${PDI}`}</Bidi> :Ω
      </p>,
    );
    // The paragraph's children are text, bdi, text; the middle one is skipped here and read
    // through its selector instead. The trailing PDI in the name has no opener, so it is missing
    // from the expected text.
    const [before, , after] = [...container.querySelector("p")!.childNodes];
    expect([before?.textContent, container.querySelector("bdi")?.textContent, after?.textContent]).toEqual([
      "Α: ",
      `${RLO}evil`,
      " :Ω",
    ]);
  });
});
