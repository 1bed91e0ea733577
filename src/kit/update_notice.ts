import { translate } from "../i18n/app_localizations";
import "./kit.css";

let shown: HTMLElement | null = null;

/**
 * The notice that a new version of the app is ready, with its reload button, at the top of the
 * screen above everything (a first screen drawn before Ionic included), announced politely. It
 * stays until the resident answers: nothing reloads by itself, so a form being filled in is never
 * lost. Plain elements: it may come before Ionic has.
 */
export function showUpdateNotice(reload: () => void): void {
  if (shown?.isConnected) return;
  const notice = document.createElement("div");
  notice.className = "kit-update-notice";
  notice.setAttribute("role", "status");
  notice.dataset.testid = "update-notice";
  const message = document.createElement("p");
  message.className = "kit-update-notice__text";
  message.textContent = translate("app_update_ready");
  const button = (text: string, onClick: () => void, primary: boolean) => {
    const element = document.createElement("button");
    element.type = "button";
    element.className = primary
      ? "kit-update-notice__button kit-update-notice__button--main"
      : "kit-update-notice__button";
    element.textContent = text;
    element.addEventListener("click", onClick);
    return element;
  };
  const close = () => notice.remove();
  notice.append(
    message,
    button(
      translate("app_update_reload"),
      () => {
        close();
        reload();
      },
      true,
    ),
    button(translate("app_update_later"), close, false),
  );
  document.body.appendChild(notice);
  shown = notice;
}
