import { action, makeObservable, observableRef } from "mobx";
import type { ActivePollModel } from "../models/community";
import { getActivePollApi } from "../network/rest_apis";
import { errorText } from "../utils/common";
import { ScreenState } from "../utils/screen_state";

const asPercent = (percent: number | null): number =>
  percent !== null && Number.isFinite(percent) ? percent : 0;

/** The percentage shown: rounded to the nearest whole number, halves away from zero; absent is 0. */
export function roundedPercent(percent: number | null): number {
  const value = asPercent(percent);
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** How far the bar is filled, from 0 to 1 (below 0 shows empty, above 100 full). */
export const barFill = (percent: number | null): number => Math.min(1, Math.max(0, asPercent(percent) / 100));

export type PollState =
  { status: "loading" } | { status: "failed"; text: string } | { status: "loaded"; poll: ActivePollModel };

/** The active poll of objectives, requested once per visit. */
export class ObjectivesState extends ScreenState {
  poll: PollState = { status: "loading" };

  constructor() {
    super();
    makeObservable(this, { poll: observableRef, setPoll: action });
  }

  setPoll(poll: PollState): void {
    this.poll = poll;
  }

  load(): Promise<void> {
    return this.whileShown(
      getActivePollApi(),
      (poll) => this.setPoll({ status: "loaded", poll }),
      (error) => this.setPoll({ status: "failed", text: errorText(error) }),
    );
  }
}
