import { isNativePlatform } from "./native";

/** A picture picked from the gallery: its bytes and file name. */
export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
}

/** The device's photo gallery, one picture at a time. */
export interface Gallery {
  /** The picked picture, or null when the resident cancelled. Other failures reject. */
  pickImage(): Promise<PickedImage | null>;
}

const isCancel = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

function phoneGallery(): Gallery {
  return {
    async pickImage() {
      const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
      let picked;
      try {
        picked = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      const photo = picked.results[0];
      if (!photo?.webPath) return null;
      const response = await fetch(photo.webPath);
      const name = photo.webPath.split("/").pop() || `photo.${photo.metadata?.format ?? "jpeg"}`;
      return { bytes: new Uint8Array(await response.arrayBuffer()), fileName: name };
    },
  };
}

/** A hidden file input, opened once per pick; a closed chooser ("cancel") resolves null. */
function webGallery(): Gallery {
  return {
    pickImage() {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.hidden = true;
        input.dataset.testid = "gallery-input";
        const finish = () => input.remove();
        input.addEventListener("cancel", () => {
          finish();
          resolve(null);
        });
        input.addEventListener("change", () => {
          const file = input.files?.[0];
          finish();
          if (!file) return resolve(null);
          file
            .arrayBuffer()
            .then((buffer) => resolve({ bytes: new Uint8Array(buffer), fileName: file.name }), reject);
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}

/** Answers the queued picks in order (null = cancelled, an Error = a failure); records each call. */
export function memoryGallery(
  queue: Array<PickedImage | null | Error> = [],
): Gallery & { queue: typeof queue; calls: number } {
  const gallery = {
    queue,
    calls: 0,
    async pickImage() {
      gallery.calls++;
      const next = gallery.queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return gallery;
}

export function createGallery(): Gallery {
  return isNativePlatform() ? phoneGallery() : webGallery();
}
