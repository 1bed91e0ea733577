import { act, fireEvent, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { Comment, Post } from "../../models/wall";
import { ThreadItem } from "./ThreadItem";
import type { PostCallbacks } from "./thread_levels";

/** A post with two comments, the second with one reply of the resident's. */
function thread() {
  const post = new Post({ postWallId: 1, userId: "u2", body: "Ανάρτηση" });
  const first = new Comment({ postWallId: 2, parentId: 1, userId: "u2", body: "Πρώτο" });
  const second = new Comment({ postWallId: 3, parentId: 1, userId: "u2", body: "Δεύτερο" });
  const reply = new Comment({ postWallId: 4, parentId: 3, userId: "me", body: "Απάντηση" });
  runInAction(() => {
    post.comments = [first, second];
    second.replies = [reply];
  });
  const open = observable.set<number>();
  const callbacks: PostCallbacks = {
    onAnswer: vi.fn(),
    onDeleteOrReport: vi.fn(),
    onDeleteComment: vi.fn(),
    onOpenPicture: vi.fn(),
    isOpen: (id) => open.has(id),
    onToggle: (id) => runInAction(() => (open.has(id) ? open.delete(id) : open.add(id))),
  };
  const view = render(<ThreadItem item={post} level="post" currentUserId="me" callbacks={callbacks} />);
  return { view, open, callbacks, reply };
}

describe("a thread item", () => {
  it("opens its answers by level, newest first, with the flags kept outside the records", () => {
    const { view, open } = thread();
    expect(view.getByTestId("comments-toggle").textContent).toBe("3 answers");
    expect(view.queryByTestId("comment-list")).toBeNull();
    fireEvent.click(view.getByTestId("comments-toggle"));
    expect(
      view.getAllByTestId("comment").map((c) => c.querySelector(".wall-item__body")?.textContent),
    ).toEqual(["Δεύτερο", "Πρώτο"]);
    fireEvent.click(view.getByTestId("replies-toggle"));
    expect(view.getByTestId("reply").textContent).toContain("Απάντηση");
    expect([...open]).toEqual([1, 3]);
    // Closed and opened again, the comment's replies are still open: the state holds the flag.
    fireEvent.click(view.getByTestId("comments-toggle"));
    fireEvent.click(view.getByTestId("comments-toggle"));
    expect(view.getByTestId("reply-list")).toBeTruthy();
    act(() => runInAction(() => open.clear()));
    expect(view.queryByTestId("comment-list")).toBeNull();
  });

  it.each([
    ["post", "wall-author--post"],
    ["comment", "wall-author--comment"],
    ["reply", "wall-author--reply"],
  ])("draws a %s's author with its level's modifier and no inline size", (_level, modifier) => {
    const { view } = thread();
    fireEvent.click(view.getByTestId("comments-toggle"));
    fireEvent.click(view.getByTestId("replies-toggle"));
    const authors = [...view.container.querySelectorAll(`.${modifier}`)];
    expect(authors.length).toBeGreaterThan(0);
    for (const author of authors) expect(author.querySelectorAll("[style]")).toHaveLength(0);
  });

  it("offers the resident's own reply for deletion, as a reply, and answers it by its id", () => {
    const { view, callbacks, reply } = thread();
    fireEvent.click(view.getByTestId("comments-toggle"));
    fireEvent.click(view.getByTestId("replies-toggle"));
    expect(view.queryAllByTestId("comment-delete")).toHaveLength(0);
    fireEvent.click(view.getByTestId("reply-delete"));
    expect(callbacks.onDeleteComment).toHaveBeenCalledWith(4, "commentReply", reply);
    fireEvent.click(view.getByTestId("reply-answer"));
    expect(callbacks.onAnswer).toHaveBeenCalledWith(4);
  });
});

describe("a post's text and video", () => {
  const callbacks: PostCallbacks = {
    onAnswer: vi.fn(),
    onDeleteOrReport: vi.fn(),
    onDeleteComment: vi.fn(),
    onOpenPicture: vi.fn(),
    isOpen: () => false,
    onToggle: vi.fn(),
  };
  const draw = (fields: Record<string, unknown>) =>
    render(
      <ThreadItem
        item={new Post({ postWallId: 9, userId: "u2", ...fields })}
        level="post"
        currentUserId="me"
        callbacks={callbacks}
      />,
    );

  it("draws a long text by its beginning until the resident asks for the rest", () => {
    const long = "ανακύκλωση ".repeat(9_300);
    const view = draw({ body: long });
    const body = () => view.getByTestId("post-body").textContent ?? "";
    expect(body().length).toBeLessThan(1300);
    expect(long.startsWith(body().slice(0, -1))).toBe(true);
    fireEvent.click(view.getByTestId("text-more"));
    expect(body()).toBe(long);
    expect(view.getByTestId("text-more").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(view.getByTestId("text-more"));
    expect(body().length).toBeLessThan(1300);
    // A short text has no button.
    view.unmount();
    expect(draw({ body: "Σύντομο" }).queryByTestId("text-more")).toBeNull();
  });

  it("shows a still in place of the player until it is tapped", () => {
    const view = draw({ body: "Βίντεο", videoLink: "https://youtu.be/dQw4w9WgXcQ" });
    expect(view.queryByTestId("video-frame")).toBeNull();
    fireEvent.click(view.getByTestId("video-still"));
    const frame = view.getByTestId("video-frame");
    expect(frame.getAttribute("src")).toBe("https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1");
    expect(document.activeElement).toBe(frame);
  });
});
