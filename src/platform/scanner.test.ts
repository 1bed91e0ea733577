import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCodeScanner, WARM_CAMERA_MS } from "./scanner";

// The decoder is not what these tests are about: it reads nothing.
vi.mock("./code_decoder", () => ({
  loadFrameDecoder: async () => ({ kind: "wasm", decode: async () => [] }),
}));

/** A camera stream of one track, and how often each was opened and stopped. */
function fakeCamera() {
  const opened: Array<{ stop: ReturnType<typeof vi.fn> }> = [];
  const getUserMedia = vi.fn(async () => {
    const track = { stop: vi.fn() };
    opened.push(track);
    const stream = new MediaStream();
    stream.getTracks = () => [track] as unknown as MediaStreamTrack[];
    return stream;
  });
  Object.defineProperty(globalThis.navigator, "mediaDevices", {
    value: { getUserMedia },
    configurable: true,
  });
  return { opened, getUserMedia };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the browser scanner's camera started ahead of its screen", () => {
  let camera: ReturnType<typeof fakeCamera>;
  beforeEach(() => {
    vi.useFakeTimers();
    camera = fakeCamera();
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(globalThis.navigator, "mediaDevices");
  });

  it.each([
    ["the scanner stops", async (scanner: ReturnType<typeof createCodeScanner>) => scanner.stop()],
    ["no start follows in time", async () => vi.advanceTimersByTimeAsync(WARM_CAMERA_MS)],
  ])("is released when %s", async (_when, release) => {
    const scanner = createCodeScanner();
    scanner.warmUp();
    scanner.warmUp();
    await settle();
    expect(camera.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(WARM_CAMERA_MS - 1);
    expect(camera.opened[0].stop).not.toHaveBeenCalled();
    await release(scanner);
    await settle();
    expect(camera.opened[0].stop).toHaveBeenCalledOnce();
  });

  it("is the camera the scanner starts with, and the timer no longer releases it", async () => {
    const scanner = createCodeScanner();
    scanner.warmUp();
    const started = scanner.start(null, () => undefined);
    await vi.advanceTimersByTimeAsync(WARM_CAMERA_MS);
    expect(camera.getUserMedia).toHaveBeenCalledOnce();
    expect(camera.opened[0].stop).not.toHaveBeenCalled();
    await scanner.stop();
    vi.useRealTimers();
    await started;
    expect(camera.opened[0].stop).toHaveBeenCalled();
  });
});
