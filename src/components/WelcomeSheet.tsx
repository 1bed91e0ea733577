import { IonModal } from "@ionic/react";
import { translate, type TranslationKey } from "../i18n/app_localizations";
import { CrossIcon } from "../kit/cross_icon";
import "./WelcomeSheet.css";

const POINTS: TranslationKey[] = [
  "worth_info_desc_1",
  "worth_info_desc_2",
  "worth_info_desc_3",
  "worth_info_desc_4",
  "worth_info_desc_5",
  "worth_info_desc_6",
];

/** The registration screen's welcome sheet: why the programme is worth it, "understood" and a close button. */
export function WelcomeSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="welcome-sheet"
      htmlAttributes={{ "aria-labelledby": "welcome-sheet-title" }}
    >
      <div className="welcome-sheet__body" data-testid="welcome-sheet">
        <button
          type="button"
          className="welcome-sheet__close"
          aria-label={translate("cancel")}
          onClick={onClose}
          data-testid="welcome-sheet-close"
        >
          <CrossIcon weight={2.5} />
        </button>
        <h2 id="welcome-sheet-title" className="welcome-sheet__title">
          {translate("worth_info_title")}
        </h2>
        <hr className="welcome-sheet__divider" />
        <ul className="welcome-sheet__points">
          {POINTS.map((key) => (
            <li key={key}>{translate(key)}</li>
          ))}
        </ul>
        <button
          type="button"
          className="kit-button kit-button--primary welcome-sheet__understood"
          onClick={onClose}
        >
          {translate("understood")}
        </button>
      </div>
    </IonModal>
  );
}
