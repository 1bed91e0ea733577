import { useCallback, useRef, useState } from "react";
import { translate } from "../../i18n/app_localizations";
import { errorText } from "../../kit/common";
import { appScreenDependencies, type ScreenDependencies } from "../../kit/screen_dependencies";
import { platform } from "../../platform";
import type { PickedImage } from "../../platform/gallery";
import { fitPicture, PICTURE_LIMITS, renamedFor } from "../../kit/fit_picture";

/** The picture attached to a wall post or comment, made to fit the wall's limit as soon as it is chosen. */
export interface AttachedPicture {
  /** The fitted picture, sent with the publish; null when none is attached. */
  image: File | null;
  /** Its preview (a data: address, as the page's policy allows), or null. */
  preview: string | null;
  /** True while a chosen picture is being made to fit. */
  preparing: boolean;
  /** Makes `picked` fit and attaches it; one that cannot be made to fit is refused with a toast, and the attached one stays. */
  attach(picked: PickedImage): void;
  /** Opens the gallery (the same picker as the profile picture's) and attaches the picture chosen; a cancel changes nothing. */
  choose(): Promise<void>;
  remove(): void;
  /** The attached picture once the one being prepared (if any) is attached or refused. */
  settled(): Promise<File | null>;
}

const dataAddress = (file: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable"));
    reader.readAsDataURL(file);
  });

export function useAttachedPicture(
  ui: Pick<ScreenDependencies, "showToast" | "translate"> = appScreenDependencies,
): AttachedPicture {
  const [attached, setAttached] = useState<{ image: File; preview: string } | null>(null);
  const [preparing, setPreparing] = useState(false);
  const pending = useRef<Promise<void>>(Promise.resolve());
  /** Counts the choices: only the latest one's picture is attached. */
  const choice = useRef(0);
  /** The attached picture as of now, for a publish that waited for one being prepared. */
  const current = useRef<File | null>(null);

  const attach = useCallback(
    (picked: PickedImage) => {
      const mine = ++choice.current;
      setPreparing(true);
      pending.current = (async () => {
        try {
          const fitted = await fitPicture(picked.bytes, PICTURE_LIMITS.wall);
          const image = new File([fitted.bytes as BlobPart], renamedFor(picked.fileName, fitted.type), {
            type: fitted.type,
          });
          const preview = await dataAddress(image);
          if (mine !== choice.current) return;
          current.current = image;
          setAttached({ image, preview });
        } catch (error) {
          if (mine === choice.current)
            void ui.showToast(error instanceof Error ? error.message : ui.translate("picture_unreadable"), {
              error: true,
            });
        } finally {
          if (mine === choice.current) setPreparing(false);
        }
      })();
    },
    [ui],
  );

  const choose = useCallback(async () => {
    let picked: PickedImage | null;
    try {
      picked = await platform().gallery.pickImage();
    } catch (error) {
      void ui.showToast(errorText(error), { error: true });
      return;
    }
    if (picked) attach(picked);
  }, [attach, ui]);

  const remove = useCallback(() => {
    choice.current++;
    current.current = null;
    setPreparing(false);
    setAttached(null);
  }, []);

  return {
    image: attached?.image ?? null,
    preview: attached?.preview ?? null,
    preparing,
    attach,
    choose,
    remove,
    settled: () => pending.current.then(() => current.current),
  };
}

/** The attached picture as the post will show it, or a note while it is being prepared. */
export function AttachedPicturePreview({ picture }: { picture: AttachedPicture }) {
  if (picture.preparing)
    return (
      <p className="wall-publish__preparing" role="status">
        {translate("picture_preparing")}
      </p>
    );
  if (!picture.preview) return null;
  return (
    <img
      className="wall-publish__preview"
      src={picture.preview}
      alt={translate("attached_picture")}
      data-testid="publish-preview"
    />
  );
}
