import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '@/core/utils/base64';

/**
 * The one door to files. Paths are absolute: the URIs that the platform gives for its
 * directories (file:// on a phone, "/DATA"-style keys in the browser's IndexedDB store),
 * joined with "/". Callers never pass a platform Directory, so every layer above deals in
 * plain paths.
 */
export const PlatformDirectory = {
  support: Directory.Data,
  temporary: Directory.Cache,
  documents: Directory.Documents,
  external: Directory.External,
} as const;
export type PlatformDirectory = (typeof PlatformDirectory)[keyof typeof PlatformDirectory];

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? path : path.slice(0, i);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isMissing(error: unknown): boolean {
  const text = String((error as Error)?.message ?? error).toLowerCase();
  return text.includes('does not exist') || text.includes('not exist') || text.includes('no such file');
}

function isWebRoot(path: string): boolean {
  return /^\/[^/]+\/?$/.test(path);
}

export const FileSystem = {
  async directoryUri(directory: PlatformDirectory): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return uri.replace(/\/+$/, '');
  },

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  },

  async isDirectory(path: string): Promise<boolean> {
    if (isWebRoot(path)) return true;
    try {
      const s = await Filesystem.stat({ path });
      return s.type === 'directory';
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  },

  async mkdirs(path: string): Promise<void> {
    // The browser's store keeps its directory roots ("/DATA", ...) implicitly.
    if (isWebRoot(path)) return;
    if (await FileSystem.isDirectory(path)) return;
    try {
      await Filesystem.mkdir({ path, recursive: true });
      return;
    } catch (e) {
      // Another caller may have created it meanwhile.
      if (await FileSystem.isDirectory(path)) return;
      // The browser's store cannot make missing parents of an absolute path itself:
      // make them one level at a time.
      const parent = dirname(path);
      if (parent === path || parent.split('/').filter(Boolean).length < 1) throw e;
      await FileSystem.mkdirs(parent);
    }
    try {
      await Filesystem.mkdir({ path, recursive: false });
    } catch (e) {
      if (!(await FileSystem.isDirectory(path))) throw e;
    }
  },

  /** Makes sure the directory that will hold `path` exists. */
  async ensureParent(path: string): Promise<void> {
    const parent = dirname(path);
    if (parent !== path) await FileSystem.mkdirs(parent);
  },

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },

  async writeText(path: string, text: string): Promise<void> {
    await FileSystem.ensureParent(path);
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
  },

  /** Writes a staging file beside the target and renames it into place. */
  async writeTextAtomic(path: string, text: string): Promise<void> {
    const staging = `${path}.staging`;
    await FileSystem.ensureParent(path);
    await Filesystem.writeFile({ path: staging, data: text, encoding: Encoding.UTF8, recursive: true });
    await FileSystem.rename(staging, path);
  },

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
  },

  /** Base64 content, for binary files such as the database image. */
  async readBase64(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return data;
    return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  },

  async writeBase64(path: string, base64: string): Promise<void> {
    await FileSystem.ensureParent(path);
    await Filesystem.writeFile({ path, data: base64, recursive: true });
  },

  async rename(from: string, to: string): Promise<void> {
    if (await FileSystem.exists(to)) await Filesystem.deleteFile({ path: to });
    if (isWebRoot(dirname(to))) {
      // The browser's store cannot rename into one of its implicit roots ("/DOCUMENTS", ...):
      // it looks for the root as an entry. Move the stored content as it is instead (the
      // store keeps text and Base64 alike as strings; a write with an encoding stores as given).
      const { data } = await Filesystem.readFile({ path: from });
      await Filesystem.writeFile({ path: to, data, encoding: Encoding.UTF8 });
      await Filesystem.deleteFile({ path: from });
      return;
    }
    await Filesystem.rename({ from, to });
  },

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy({ from, to });
  },

  /** Deleting a file that is already gone is not an error. */
  async delete(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      if (!isMissing(e) && (await FileSystem.exists(path))) throw e;
    }
  },

  async size(path: string): Promise<number> {
    const s = await Filesystem.stat({ path });
    return s.size;
  },

  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => f.name);
  },
};
