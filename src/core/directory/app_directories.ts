import { FileSystem, PlatformDirectory } from '@/core/file/file_system';
import { futureProvider } from '@/core/state';

export interface Directories {
  baseDir: string;
  tempDir: string;
  workingDir: string;
}

export interface DirectorySource {
  support(): Promise<string>;
  external(): Promise<string | null>;
  temporary(): Promise<string>;
  documents(): Promise<string>;
}

const platformSource: DirectorySource = {
  support: () => FileSystem.directoryUri(PlatformDirectory.support),
  external: async () => {
    try {
      return await FileSystem.directoryUri(PlatformDirectory.external);
    } catch {
      return null;
    }
  },
  temporary: () => FileSystem.directoryUri(PlatformDirectory.temporary),
  documents: () => FileSystem.directoryUri(PlatformDirectory.documents),
};

export class AppDirectories {
  constructor(private readonly source: DirectorySource = platformSource) {}

  async build(): Promise<Directories> {
    const baseDir = await this.source.support();
    const workingDir = await this.source.external();
    const tempDir = await this.source.temporary();
    if (!workingDir) throw new Error('no external storage directory: the working directory is required');
    await FileSystem.mkdirs(baseDir);
    await FileSystem.mkdirs(workingDir);
    return { baseDir, tempDir, workingDir };
  }

  /** The documents directory, where the database lives; creates nothing. */
  getDatabaseDirectory(): Promise<string> {
    return this.source.documents();
  }

  static getDatabaseDirectory(): Promise<string> {
    return platformSource.documents();
  }
}

export const appDirectoriesProvider = futureProvider<Directories>(() => new AppDirectories().build(), {
  name: 'appDirectoriesProvider',
});
