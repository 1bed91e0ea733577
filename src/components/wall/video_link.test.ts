/*
 * Runs playerAddress over links that must become a player address and over links that must give
 * null. Both tables fix the exact result, so loosening a pattern in video_link.ts shows up here.
 */
import { describe, expect, it } from "vitest";
import { playerAddress } from "./video_link";

/**
 * Expected for five spellings of one id; extras such as t=3 or start=5 are dropped.
 */
const YT = "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ";

describe("video player address", () => {
  it.each([
    ["https://youtu.be/dQw4w9WgXcQ", YT],
    ["dQw4w9WgXcQ", YT],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", YT],
    ["  https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=3  ", YT],
    ["https://www.youtube.com/embed/dQw4w9WgXcQ?start=5", YT],
    ["https://vimeo.com/12345", "https://player.vimeo.com/video/12345"],
    ["https://vimeo.com/channels/staff/76979871", "https://player.vimeo.com/video/76979871"],
  ])("%s plays %s", (link, address) => {
    expect(playerAddress(link)).toBe(address);
  });

  // Several rows contain "youtu" or "vimeo" yet fail the anchored patterns; "short" has 5
  // characters, not 11.
  it.each([
    "javascript:alert(1)//youtu",
    'https://youtu.be/dQw4w9WgXcQ"><script>alert(1)</script>',
    "https://evil.example/youtube.com/watch?v=dQw4w9WgXcQ",
    "http://youtu.be/dQw4w9WgXcQ",
    "https://www.youtube.com/watch?v=short",
    "https://vimeo.com/12345abc",
    "https://vimeo.com.evil.example/12345",
    "https://example.com/video.mp4",
    "",
    null,
  ])("%s has no player", (link) => {
    expect(playerAddress(link)).toBeNull();
  });
});
