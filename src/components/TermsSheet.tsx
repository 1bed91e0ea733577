import { IonModal } from "@ionic/react";
import { lazy, Suspense } from "react";
import { translate } from "../i18n/app_localizations";
import { boldTextStyleApp } from "../kit/styles";
import "./coupons.css";

/** The Markdown renderer is loaded when a sheet first opens. */
const ServiceMarkdown = lazy(() => import("./ServiceMarkdown"));

export interface TermsSheetProps {
  /** The coupon's terms in Markdown. */
  terms: string | null;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The bottom sheet with a coupon's terms: grab handle, the title "bid_terms", the coupon's own
 * terms, a divider when there are any, and the programme's default terms. It is as tall as its
 * content and scrolls beyond 80% of the screen.
 */
export function TermsSheet({ terms, isOpen, onClose }: TermsSheetProps) {
  const own = terms ?? "";
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="terms-sheet"
      htmlAttributes={{ "aria-label": translate("bid_terms") }}
    >
      <div className="terms-sheet__body" data-testid="terms-sheet" tabIndex={0}>
        <h2 className="terms-sheet__title" style={boldTextStyleApp({ size: 18 })}>
          {translate("bid_terms")}
        </h2>
        <Suspense fallback={null}>
          {own !== "" && (
            <>
              <ServiceMarkdown text={own} />
              <hr className="terms-sheet__divider" />
            </>
          )}
          <ServiceMarkdown text={translate("defaultTermsOfUse")} />
        </Suspense>
      </div>
    </IonModal>
  );
}
