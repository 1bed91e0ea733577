import { Capacitor } from "@capacitor/core";
import { base64ToBytes, bytesToBase64 } from "../lib/base64";
import { isNativePlatform } from "./native";

/**
 * The app's own storage folder (the external storage folder on Android, the documents folder on
 * iOS, IndexedDB in a browser) and the device's file opener. Files are named by plain file names
 * inside that one folder; callers make the names safe (see coupon_pdfs.ts).
 */
export interface AppFiles {
  exists(name: string): Promise<boolean>;
  /** Creates or replaces the file (and any missing folder). */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  /** Shows the file with the device's viewer for its type. */
  open(name: string, mimeType: string): Promise<void>;
}

type FilesystemModule = typeof import("@capacitor/filesystem");

/**
 * @capacitor/filesystem over one folder. The plugin's web side keeps files in IndexedDB, so the
 * same code serves the browser build; only opening differs.
 */
function filesystemFiles(
  directory: (fs: FilesystemModule) => import("@capacitor/filesystem").Directory,
  open: (
    fs: FilesystemModule,
    location: { path: string; directory: import("@capacitor/filesystem").Directory },
    mimeType: string,
  ) => Promise<void>,
): AppFiles {
  const plugin = import("@capacitor/filesystem");
  const at = async (name: string) => {
    const fs = await plugin;
    return { fs, location: { path: name, directory: directory(fs) } };
  };
  return {
    async exists(name) {
      const { fs, location } = await at(name);
      try {
        const stat = await fs.Filesystem.stat(location);
        return stat.type === "file";
      } catch {
        return false;
      }
    },
    async write(name, bytes) {
      const { fs, location } = await at(name);
      await fs.Filesystem.writeFile({ ...location, data: bytesToBase64(bytes), recursive: true });
    },
    async read(name) {
      const { fs, location } = await at(name);
      try {
        const { data } = await fs.Filesystem.readFile(location);
        return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : base64ToBytes(data);
      } catch {
        return null;
      }
    },
    async remove(name) {
      const { fs, location } = await at(name);
      await fs.Filesystem.deleteFile(location).catch(() => undefined);
    },
    async list() {
      const { fs, location } = await at("");
      try {
        const { files } = await fs.Filesystem.readdir(location);
        return files.filter((f) => f.type === "file").map((f) => f.name);
      } catch {
        return [];
      }
    },
    async open(name, mimeType) {
      const { fs, location } = await at(name);
      await open(fs, location, mimeType);
    },
  };
}

/** Android keeps the files in the app's external storage folder; iOS has none and uses its documents. */
function phoneFiles(): AppFiles {
  return filesystemFiles(
    (fs) => (Capacitor.getPlatform() === "ios" ? fs.Directory.Documents : fs.Directory.External),
    async (fs, location, mimeType) => {
      const { uri } = await fs.Filesystem.getUri(location);
      const { FileOpener } = await import("@capacitor-community/file-opener");
      await FileOpener.open({ filePath: uri, contentType: mimeType });
    },
  );
}

/** How long an opened file's Blob address stays valid: long enough for the new tab to read it. */
const BLOB_URL_LIFETIME_MS = 60_000;

/** Browsers: the file is read back and shown in a new tab from a Blob address. */
function webFiles(): AppFiles {
  return filesystemFiles(
    (fs) => fs.Directory.Data,
    async (fs, location, mimeType) => {
      const { data } = await fs.Filesystem.readFile(location);
      const blob = data instanceof Blob ? data : new Blob([base64ToBytes(data)], { type: mimeType });
      const url = URL.createObjectURL(blob.type === mimeType ? blob : new Blob([blob], { type: mimeType }));
      window.open(url, "_blank", "noopener");
      setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
    },
  );
}

export function memoryFiles(): AppFiles & { data: Map<string, Uint8Array>; opened: string[] } {
  const data = new Map<string, Uint8Array>();
  const opened: string[] = [];
  return {
    data,
    opened,
    async exists(name) {
      return data.has(name);
    },
    async write(name, bytes) {
      data.set(name, bytes);
    },
    async read(name) {
      return data.get(name) ?? null;
    },
    async remove(name) {
      data.delete(name);
    },
    async list() {
      return [...data.keys()];
    },
    async open(name) {
      if (!data.has(name)) throw new Error(`no file ${name}`);
      opened.push(name);
    },
  };
}

export function createAppFiles(): AppFiles {
  return isNativePlatform() ? phoneFiles() : webFiles();
}
