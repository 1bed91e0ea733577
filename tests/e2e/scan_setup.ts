/**
 * What the tests of bag scans share: browsers whose fake camera shows a code (closed, with their
 * videos, after the file's tests), and a stand-in whose packages are processed only when the
 * test says so, with fresh packages of Maria's.
 */
import { after, before } from "node:test";
import type { Browser } from "playwright-core";
import { videoFolder, writeCodeVideo, type CodeKind } from "./fake_camera.js";
import { fakeCameraArgs, launchBrowser, startStandIn, type StandIn } from "./harness.js";
import { MARIA } from "./session.js";

export interface CameraBrowsers {
  /** A browser whose camera shows the code. */
  showing(kind: CodeKind, text: string): Promise<Browser>;
  /** A browser with Chromium's flags only. */
  plain(extraArgs?: string[]): Promise<Browser>;
}

/** Browsers launched on demand by this file's tests; `after` closes them and removes the videos. */
export function cameraBrowsersForThisFile(): CameraBrowsers {
  const videos = videoFolder();
  const browsers: Browser[] = [];
  after(async () => {
    await Promise.all(browsers.map((b) => b.close()));
    videos.remove();
  });
  const plain = async (extraArgs: string[] = []) => {
    const browser = await launchBrowser(extraArgs);
    browsers.push(browser);
    return browser;
  };
  return {
    plain,
    showing: async (kind, text) => plain(fakeCameraArgs(await writeCodeVideo(videos.dir, kind, text))),
  };
}

export interface ScanServices extends CameraBrowsers {
  /** Filled once `before` has run. */
  standIn: StandIn;
  /** A fresh package of Maria's: its group code and the 20-character code of its first bag. */
  freshBagCode(): Promise<{ groupCode: string; bagCode: string }>;
}

/** Registers the file's hooks: its own stand-in, whose registered packages wait until processed by the test. */
export function scanServicesForThisFile(): ScanServices {
  const services = { ...cameraBrowsersForThisFile() } as ScanServices;
  before(async () => {
    services.standIn = await startStandIn({ processingDelayMs: 600_000 });
  });
  after(async () => {
    await services.standIn?.stop();
  });
  services.freshBagCode = async () => {
    const { groupCode, bagCodes } = await services.standIn.control.newPackage(MARIA);
    return { groupCode, bagCode: bagCodes[0]! };
  };
  return services;
}
