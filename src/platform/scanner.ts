import { debugLog } from "../config/debug_log";
import { loadFrameDecoder, type FrameDecoder } from "./code_decoder";
import { isNativePlatform } from "./native";

/** What a decoded code reports: its text, whatever the symbology. */
export type CodeListener = (text: string) => void;

/**
 * The camera code scanner. Every symbology is enabled; only the decoded text is reported. The
 * libraries behind it are loaded when the camera is first asked for, never with the first screen.
 */
export interface CodeScanner {
  /** False when the platform has no page of app settings; the caller then says where to allow the camera. */
  readonly hasSettingsPage: boolean;
  /** Starts loading what the scanner needs, so that `start` does not wait for it. */
  prepare(): void;
  /**
   * Once the camera may be used and its screen is opening: starts the camera, so that `start`
   * finds it running. `stop` releases it, and so does the scanner itself when no `start` follows soon.
   */
  warmUp(): void;
  /** Asks for the camera (the system asks the user only when needed); true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** Opens the app's page in the system settings, where there is one. */
  openSettings(): Promise<void>;
  /**
   * Starts the back camera and reports each decoded text. The web build shows the camera in
   * `video`; on a phone the camera is drawn behind the web view and `video` is not used.
   */
  start(video: HTMLVideoElement | null, onCode: CodeListener): Promise<void>;
  /** Stops scanning and releases the camera. Safe to call at any time, also before `start` settles. */
  stop(): Promise<void>;
}

/** Set on the document while a phone draws the camera behind the web view (the page goes transparent there). */
export const CAMERA_BEHIND_WEB_VIEW = "camera-behind-web-view";

/** ML Kit through @capacitor-mlkit/barcode-scanning. */
function mlKitScanner(): CodeScanner {
  const plugin = () => import("@capacitor-mlkit/barcode-scanning");
  let session = 0;
  return {
    hasSettingsPage: true,
    prepare() {
      void plugin();
    },
    warmUp() {
      // The camera is drawn behind the web view: started early, it would show behind the page below.
    },
    async requestPermission() {
      const { BarcodeScanner } = await plugin();
      const { camera } = await BarcodeScanner.requestPermissions();
      return camera === "granted" || camera === "limited";
    },
    async openSettings() {
      const { BarcodeScanner } = await plugin();
      await BarcodeScanner.openSettings();
    },
    async start(_video, onCode) {
      const mine = ++session;
      const { BarcodeScanner, LensFacing } = await plugin();
      if (mine !== session) return;
      const listener = await BarcodeScanner.addListener("barcodesScanned", ({ barcodes }) => {
        if (mine !== session) return;
        for (const barcode of barcodes) onCode(barcode.rawValue ?? barcode.displayValue ?? "");
      });
      if (mine !== session) return listener.remove();
      document.documentElement.classList.add(CAMERA_BEHIND_WEB_VIEW);
      // No formats named: ML Kit reads every symbology.
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      if (mine !== session) await BarcodeScanner.stopScan();
    },
    async stop() {
      session++;
      document.documentElement.classList.remove(CAMERA_BEHIND_WEB_VIEW);
      const { BarcodeScanner } = await plugin();
      await BarcodeScanner.removeAllListeners();
      await BarcodeScanner.stopScan();
    },
  };
}

const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: "environment" } }, audio: false };

const stopTracks = (stream: MediaStream | null | undefined) =>
  stream?.getTracks().forEach((track) => track.stop());

/** How long a camera started ahead of its screen waits for `start` before it is released. */
export const WARM_CAMERA_MS = 5000;

/** Time between two decoded frames: enough for the decoder, and little work for a phone's battery. */
const FRAME_INTERVAL_MS = 150;

/** Longest side of the picture handed to the decoder: a label fills a good part of the frame. */
const MAX_FRAME_SIDE = 960;

/** Copies the video's current frame, scaled to at most `MAX_FRAME_SIDE`, or null before the first frame. */
function grabFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const { videoWidth, videoHeight } = video;
  if (!videoWidth || !videoHeight) return null;
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
  canvas.width = Math.round(videoWidth * scale);
  canvas.height = Math.round(videoHeight * scale);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Browsers: the frames of the back camera, read with getUserMedia, go to the code decoder. */
function webScanner(): CodeScanner {
  interface Session {
    stream?: MediaStream;
    video?: HTMLVideoElement | null;
    timer?: ReturnType<typeof setTimeout>;
    stopped: boolean;
  }
  let current: Session | null = null;
  /** The camera started ahead of `start`, until `start` takes it or it is released. */
  let warm: { stream: Promise<MediaStream>; timer: ReturnType<typeof setTimeout> } | null = null;
  const takeWarm = (): Promise<MediaStream> | null => {
    if (!warm) return null;
    clearTimeout(warm.timer);
    const { stream } = warm;
    warm = null;
    return stream;
  };
  const releaseWarm = () => void takeWarm()?.then(stopTracks, () => undefined);

  const end = (session: Session) => {
    session.stopped = true;
    clearTimeout(session.timer);
    stopTracks(session.stream);
    if (session.video && session.video.srcObject === session.stream) session.video.srcObject = null;
  };

  return {
    hasSettingsPage: false,
    prepare() {
      loadFrameDecoder().catch(() => undefined);
    },
    warmUp() {
      if (warm || current || !navigator.mediaDevices?.getUserMedia) return;
      const stream = navigator.mediaDevices.getUserMedia(BACK_CAMERA);
      // A camera that fails to start fails `start` in its turn, which tells the resident.
      stream.catch(() => undefined);
      warm = { stream, timer: setTimeout(releaseWarm, WARM_CAMERA_MS) };
    },
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      const state = await navigator.permissions
        ?.query({ name: "camera" as PermissionName })
        .then((status) => status.state)
        .catch(() => "prompt" as const);
      if (state === "granted") return true;
      if (state === "denied") return false;
      // Asking the browser means opening the camera once; it is closed again at once.
      try {
        stopTracks(await navigator.mediaDevices.getUserMedia(BACK_CAMERA));
        return true;
      } catch (error) {
        debugLog("camera refused:", error instanceof Error ? error.name : String(error));
        return false;
      }
    },
    async openSettings() {
      // A web page cannot open the browser's site settings; the caller tells the user where they are.
    },
    async start(video, onCode) {
      if (current) end(current);
      const session: Session = { stopped: false, video };
      current = session;
      // The camera starts (unless it already has) while the decoder loads.
      const camera = (takeWarm() ?? navigator.mediaDevices.getUserMedia(BACK_CAMERA)).then((stream) => {
        session.stream = stream;
        // The screen may have closed while the camera was starting.
        if (session.stopped) stopTracks(stream);
        return stream;
      });
      let decoder: FrameDecoder;
      let stream: MediaStream;
      try {
        [decoder, stream] = await Promise.all([loadFrameDecoder(), camera]);
      } catch (error) {
        end(session);
        throw error;
      }
      if (session.stopped) return end(session);
      debugLog("code decoder:", decoder.kind);
      const view = video ?? document.createElement("video");
      session.video = view;
      view.muted = true;
      view.playsInline = true;
      view.srcObject = stream;
      try {
        await view.play();
      } catch (error) {
        end(session);
        throw error;
      }
      const canvas = document.createElement("canvas");
      const next = async () => {
        if (session.stopped) return;
        const frame = grabFrame(view, canvas);
        const texts = frame ? await decoder.decode(frame).catch(() => [] as string[]) : [];
        if (session.stopped) return;
        for (const text of texts) if (text) onCode(text);
        if (!session.stopped) session.timer = setTimeout(() => void next(), FRAME_INTERVAL_MS);
      };
      void next();
    },
    async stop() {
      releaseWarm();
      if (current) end(current);
      current = null;
    },
  };
}

/** For tests: codes are "decoded" by calling `decode`. */
export interface MemoryScanner extends CodeScanner {
  permission: boolean;
  settingsOpened: number;
  warmUps: number;
  starts: number;
  stops: number;
  /** True between `start` and `stop`. */
  readonly running: boolean;
  decode(text: string): void;
}

export function memoryScanner({ permission = true, hasSettingsPage = true } = {}): MemoryScanner {
  let listener: CodeListener | null = null;
  return {
    hasSettingsPage,
    permission,
    settingsOpened: 0,
    warmUps: 0,
    starts: 0,
    stops: 0,
    get running() {
      return listener !== null;
    },
    prepare() {},
    warmUp() {
      this.warmUps++;
    },
    async requestPermission() {
      return this.permission;
    },
    async openSettings() {
      this.settingsOpened++;
    },
    async start(_video, onCode) {
      this.starts++;
      listener = onCode;
    },
    async stop() {
      this.stops++;
      listener = null;
    },
    decode(text) {
      listener?.(text);
    },
  };
}

export function createCodeScanner(): CodeScanner {
  return isNativePlatform() ? mlKitScanner() : webScanner();
}
