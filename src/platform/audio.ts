import { debugLog } from "../config/debug_log";

/** Plays short sound assets of the app. */
export interface AudioPlayer {
  /** Plays the asset once on a new player; settles when the clip has ended (or could not play), then releases the player. */
  play(asset: string): Promise<void>;
}

/** The longest a clip is waited for when the browser never reports its end. */
const MAX_CLIP_MS = 5000;

/** An HTML audio element, in browsers and in the phone's web view alike. */
export function htmlAudioPlayer(): AudioPlayer {
  return {
    async play(asset) {
      const audio = new Audio(asset);
      try {
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(limit);
            resolve();
          };
          const limit = setTimeout(done, MAX_CLIP_MS);
          audio.addEventListener("ended", done, { once: true });
          audio.addEventListener("error", done, { once: true });
          audio.play().catch((error: unknown) => {
            // Autoplay rules or a missing output device: no beep, nothing else changes.
            debugLog("sound not played:", error instanceof Error ? error.name : String(error));
            done();
          });
        });
      } finally {
        audio.pause();
        audio.removeAttribute("src");
        audio.load();
      }
    },
  };
}

export function memoryAudioPlayer(): AudioPlayer & { played: string[] } {
  const played: string[] = [];
  return {
    played,
    async play(asset) {
      played.push(asset);
    },
  };
}
