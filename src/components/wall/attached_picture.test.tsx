/*
 * Runs the attached-picture hook against a codec whose decoding is released by hand and a gallery
 * held in memory, so overlapping choices, waiting publishes, refusals and cancels happen in a set
 * order. A picture's first byte is its tag; the codec copies it into its output, and reading it
 * back tells which choice ended up attached. Fresh fakes before each test keep queued picks and
 * waiting decodes from carrying over.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, memoryPlatform } from "../../platform";
import { memoryGallery, type PickedImage } from "../../platform/gallery";
import type { PictureCodec } from "../../platform/pictures";
import { useAttachedPicture } from "./attached_picture";

import { recordingScreen, type RecordingScreen } from "../../test/screen_fakes";

/** A codec whose decoding of each picture waits until the test lets it go, so choices can overlap. */
function slowCodec() {
  // Keyed by tag, so pictures that overlap need different tags: a second decode of the same tag
  // would replace the first one's resolver and leave it waiting.
  const waiting = new Map<number, () => void>();
  const codec: PictureCodec = {
    async decode(bytes) {
      // Tag 0 fails before it registers a resolver, so a test must not call `release(0)`.
      if (bytes[0] === 0) throw new Error("not a picture");
      await new Promise<void>((resolve) => waiting.set(bytes[0]!, resolve));
      return {
        width: 800,
        height: 600,
        // The tag sits at index 2, behind the two bytes that open a JPEG. The sizes are shifted to
        // fit a byte: 800 gives 50 and 600 gives 37.
        encode: async (width, height) => new Uint8Array([0xff, 0xd8, bytes[0]!, width >> 4, height >> 4]),
        close() {},
      };
    },
  };
  /** Lets the decoding of the picture tagged `tag` finish, once it has begun. */
  const release = async (tag: number) => {
    // Decoding starts asynchronously after `attach`, so the resolver may not be there yet.
    await waitFor(() => expect(waiting.has(tag)).toBe(true));
    await act(async () => waiting.get(tag)!());
  };
  return { codec, release };
}

const photo = (tag: number): PickedImage => ({
  bytes: new Uint8Array([tag, 1, 2, 3]),
  fileName: `photo-${tag}.png`,
});
const tagOf = async (file: File | null) => (file ? new Uint8Array(await file.arrayBuffer())[2] : null);

let codec: ReturnType<typeof slowCodec>;
let gallery: ReturnType<typeof memoryGallery>;
let ui: RecordingScreen;
beforeEach(() => {
  codec = slowCodec();
  gallery = memoryGallery();
  installPlatform(memoryPlatform({ pictures: codec.codec, gallery }));
  ui = recordingScreen();
});

describe("the picture attached to a wall post", () => {
  it("is the fitted JPEG of the latest choice, even when an earlier one finishes last", async () => {
    // Counts the previews read, so the test knows when the earlier choice has finished too.
    let previews = 0;
    // Kept before the spy replaces it; looking it up inside the mock would find the mock again and
    // recurse.
    const read = FileReader.prototype.readAsDataURL;
    vi.spyOn(FileReader.prototype, "readAsDataURL").mockImplementation(function (this: FileReader, blob) {
      this.addEventListener("loadend", () => previews++);
      read.call(this, blob);
    });
    const { result } = renderHook(() => useAttachedPicture(ui));
    act(() => result.current.attach(photo(1)));
    act(() => result.current.attach(photo(2)));
    expect(result.current.preparing).toBe(true);
    await codec.release(2);
    // `settled` waits on the latest choice's promise alone, so it resolves while picture 1 is
    // still held back.
    await act(async () => void (await result.current.settled()));
    await codec.release(1);
    // The earlier choice reads its preview before it compares its number with the latest, so a
    // second read shows it got that far.
    await waitFor(() => expect(previews).toBe(2));
    expect(result.current.preparing).toBe(false);
    expect(await tagOf(result.current.image)).toBe(2);
    expect([result.current.image?.name, result.current.image?.type]).toEqual(["photo-2.jpg", "image/jpeg"]);
    expect(result.current.preview).toMatch(/^data:image\/jpeg;base64,/);
  });

  it("is waited for by a publish made while it is still being prepared", async () => {
    const { result } = renderHook(() => useAttachedPicture(ui));
    act(() => result.current.attach(photo(3)));
    // Called before the release on purpose: the promise must pick up the picture that becomes
    // current later.
    const published = result.current.settled();
    await codec.release(3);
    expect(await tagOf(await published)).toBe(3);
  });

  it("is refused with a message when the file is no picture, and the one attached before stays", async () => {
    const { result } = renderHook(() => useAttachedPicture(ui));
    act(() => result.current.attach(photo(4)));
    await codec.release(4);
    await act(async () => void (await result.current.settled()));
    act(() => result.current.attach(photo(0)));
    await act(async () => void (await result.current.settled()));
    expect(ui.showToast).toHaveBeenCalledWith(expect.stringMatching(/\S/), { error: true });
    expect(result.current.preparing).toBe(false);
    expect(await tagOf(result.current.image)).toBe(4);
  });

  it("is chosen in the gallery, where a cancel changes nothing and a failure is told", async () => {
    const { result } = renderHook(() => useAttachedPicture(ui));
    // One entry for each `choose` below, in order: a picture, a cancel, a failure.
    gallery.queue.push(photo(5), null, new Error("Η συλλογή δεν άνοιξε"));
    // `choose` returns once the preparation has started, not when it is done, so the release can
    // follow it.
    await act(() => result.current.choose());
    await codec.release(5);
    await act(async () => void (await result.current.settled()));
    expect(await tagOf(result.current.image)).toBe(5);
    await act(() => result.current.choose());
    await act(() => result.current.choose());
    expect(gallery.calls).toBe(3);
    expect(ui.showToast).toHaveBeenCalledWith("Η συλλογή δεν άνοιξε", { error: true });
    expect(result.current.preparing).toBe(false);
    expect(await tagOf(result.current.image)).toBe(5);
  });
});
