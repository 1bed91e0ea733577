import { OneTapWrapper } from "../utils/app_widgets";

export interface PictureArgs {
  src: string;
  alt: string;
}

/** A picture full screen, zoomable; the first touch closes it. */
export default function PictureScreen({ src, alt }: PictureArgs) {
  return <OneTapWrapper src={src} alt={alt} />;
}
