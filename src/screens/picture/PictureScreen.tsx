import type { PictureArgs } from "../../navigation/route_args";
import { OneTapWrapper } from "../../kit/zoomable_picture";

/** A picture full screen, zoomable; the first touch closes it. */
export default function PictureScreen({ src, alt }: PictureArgs) {
  return <OneTapWrapper src={src} alt={alt} />;
}
