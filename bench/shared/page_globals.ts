// What the benchmark's probes leave in the page for the driver to read.

declare global {
  /** Time since navigation start at which each watched selector was first visible. */
  var __benchVisible: Record<string, number> | undefined;
  /** For each watched selector, the files that had arrived when it first showed. */
  var __benchLoadedBefore: Record<string, string[]>;
  /** The first watched selector's visible time. */
  var __benchVisibleAt: number | undefined;
  /** What the usable probe waits to see: the typed address and the "required" message. */
  var __benchUsableWant: { email: string; required: string } | undefined;
  var __benchUsableAt: number | undefined;
  /** The epoch time of the tap on the instruction dialog's "ok". */
  var __benchOkAt: number | undefined;
  /** From the touch to the first frame that shows the opened screen. */
  var __benchOpenedMs: number | undefined;
  var __benchTasks: number[];
  var __benchObserver: PerformanceObserver | undefined;
  var __benchFrames: number[];
  var __benchFramesToken: object | undefined;
}

export {};
