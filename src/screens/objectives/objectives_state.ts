import { getActivePollApi } from "../../network/rest_apis";
import { ScreenState } from "../../kit/screen_state";

const asPercent = (percent: number | null): number =>
  percent !== null && Number.isFinite(percent) ? percent : 0;

/** The percentage shown: rounded to the nearest whole number, halves away from zero; absent is 0. */
export function roundedPercent(percent: number | null): number {
  const value = asPercent(percent);
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** How far the bar is filled, from 0 to 1 (below 0 shows empty, above 100 full). */
export const barFill = (percent: number | null): number => Math.min(1, Math.max(0, asPercent(percent) / 100));

/** The active poll of objectives, requested once per visit. */
export class ObjectivesState extends ScreenState {
  readonly poll = this.loadable(() => getActivePollApi());
}
