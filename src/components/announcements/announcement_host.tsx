import { showNextDialog, type AnnouncementHost, type AnnouncementState } from "../../flows/announcements";
import { DialogFrame } from "../../kit/app_widgets";
import { dialogQueue, openDialog } from "../../kit/dialog_stack";
import { openAnnouncementDialog } from "./announcement_dialogs";
import { FreeBinsComponent } from "./FreeBinsComponent";
import { HouseHoldComponent } from "./HouseHoldComponent";
import "./announcements.css";

/** The household-id dialog: no cross, not closed by tapping outside nor by the back action. */
export function showHouseholdIdDialog(): Promise<void> {
  return openDialog<void>(
    (close) => (
      <div data-testid="household-dialog">
        <DialogFrame badge={{ src: "assets/icon/ic_household_id.png", size: 70 }}>
          <HouseHoldComponent close={() => close()} />
        </DialogFrame>
      </div>
    ),
    { transparent: true, dismissOnBack: false },
  ).then(() => undefined);
}

/** The free-bins dialog: a full-width card, closed only from inside the offer. */
export function showFreeBinsDialog(): Promise<void> {
  return openDialog<void>(
    (close) => (
      <div className="free-bins__card" data-testid="free-bins-dialog">
        <FreeBinsComponent close={() => close()} />
      </div>
    ),
    { transparent: true, dismissOnBack: false },
  ).then(() => undefined);
}

/** The announcements of every dashboard share one queue: the resident meets them one by one. */
const inTurn = dialogQueue();

/**
 * Plugs the announcement chain into a dashboard state: from now on its `showNextDialog` opens the
 * due dialogs, one at a time in the order they fell due. The returned function unplugs it (the dashboard has gone): dialogs still open then
 * start no new pass.
 */
export function connectAnnouncements(state: AnnouncementState & { showNextDialog: () => void }): () => void {
  let active = true;
  const host: AnnouncementHost = {
    announce: (kind, message) => inTurn(() => openAnnouncementDialog(kind, message)),
    household: () => inTurn(showHouseholdIdDialog),
    freeBins: () => inTurn(showFreeBinsDialog),
    isActive: () => active,
  };
  state.showNextDialog = () => showNextDialog(state, host);
  return () => {
    active = false;
    state.showNextDialog = () => undefined;
  };
}
