/*
 * Shows how far each cause of the active poll has come, as a list of cards with a picture, a text,
 * a percentage and a bar. The screen holds one `ObjectivesState`, starts its `poll` request when
 * it appears and closes the state when it goes. `LoadView` follows that slot and hands the loaded
 * poll to a function that draws one `CandidateCard` for each candidate. The app bar and the
 * heading stand outside `LoadView`, so they are there before the answer is.
 */
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { isEnglishLanguage, translate } from "../../i18n/app_localizations";
import type { Candidate } from "../../models/community";
import { AppLoader } from "../../kit/app_loader";
import { LoadView } from "../../kit/load_view";
import { AppBar } from "../../kit/app_bar";
import { barFill, ObjectivesState, roundedPercent } from "./objectives_state";
import { Bidi } from "../../kit/bidi";
import "../../components/community.css";
import "./ObjectivesScreen.css";

/**
 * Draws one cause from its model alone, without touching the screen's state. Missing name,
 * description and image file name each fall back to an empty string, and a card without a name
 * takes the general target text as the label of its bar.
 */
function CandidateCard({ candidate }: { candidate: Candidate }) {
  const percent = roundedPercent(candidate.percent);
  // The figure and the bar are worked out separately because only the bar is limited. A percent of
  // 130 reads "130%" with `fill` 1, so the bar is 100% wide; -5 reads "-5%" over an empty bar.
  const fill = barFill(candidate.percent);
  const name = candidate.name ?? "";
  const description = (isEnglishLanguage() ? candidate.description_EN : candidate.description) ?? "";
  return (
    <li className="community-card candidate" data-testid="candidate">
      <div className="candidate__top">
        <span className="candidate__frame">
          <img
            className="community-picture--rounded candidate__picture"
            src={`assets/candidate/${candidate.imageFilename ?? ""}`}
            width={60}
            height={60}
            alt=""
            data-testid="candidate-picture"
          />
        </span>
        <span className="community-text">
          <Bidi className="community-bold">{name}</Bidi>
          <Bidi className="candidate__description">{description}</Bidi>
        </span>
      </div>
      <p className="candidate__progress" data-testid="candidate-percent">
        <span className="community-figure">{percent}%</span> {translate("of_the_target")}
      </p>
      <div
        className="candidate__bar"
        role="progressbar"
        aria-label={name || translate("of_the_target")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        data-fill={fill}
      >
        <div className="candidate__bar-fill" style={{ width: `${fill * 100}%` }} />
      </div>
    </li>
  );
}

/** The progress of the active poll's causes. */
const ObjectivesScreen = observer(function ObjectivesScreen() {
  // The initializer function runs for the first render only, so later renders keep the same state
  // and its request.
  const [state] = useState(() => new ObjectivesState());

  // The cleanup closes the state with the screen, so an answer that comes later has no screen left
  // to change.
  useEffect(() => {
    void state.poll.load();
    return () => state.close();
  }, [state]);

  // A poll with absent or empty `candidates` draws nothing under the heading. The index in the key
  // keeps it unique when ids are missing or repeated.
  const body = (
    <LoadView slot={state.poll} loading={<AppLoader backdropColor="transparent" />}>
      {(poll) =>
        (poll.candidates ?? []).length > 0 ? (
          <ul className="objectives__list" aria-label={translate("goals_progress")}>
            {(poll.candidates ?? []).map((candidate, i) => (
              <CandidateCard key={`${candidate.id ?? "candidate"}-${i}`} candidate={candidate} />
            ))}
          </ul>
        ) : null
      }
    </LoadView>
  );

  return (
    <>
      <AppBar title={translate("objectives")} />
      <div className="community-screen" data-testid="objectives-screen">
        <IonContent className="community-screen__content">
          {/* Focusable, so that a keyboard can scroll the page. */}
          <div className="community-column" tabIndex={0} role="region" aria-label={translate("objectives")}>
            <h2 className="objectives__heading community-bold">{translate("goals_progress")}</h2>
            {body}
          </div>
        </IonContent>
      </div>
    </>
  );
});

export default ObjectivesScreen;
