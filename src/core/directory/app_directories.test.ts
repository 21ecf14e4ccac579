import { Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSystem } from '@/core/file/file_system';
import { Container } from '@/core/state';
import { AppDirectories, appDirectoriesProvider, type DirectorySource } from './app_directories';

let run = 0;
function source(external: string | null = `/EXTERNAL/w${run}`) {
  const asked: string[] = [];
  const s: DirectorySource = {
    support: async () => (asked.push('support'), `/DATA/s${run}/app`),
    external: async () => (asked.push('external'), external),
    temporary: async () => (asked.push('temporary'), `/CACHE/t${run}`),
    documents: async () => (asked.push('documents'), `/DOCUMENTS/d${run}`),
  };
  return { s, asked };
}

afterEach(() => {
  run++;
  vi.restoreAllMocks();
});

describe('AppDirectories', () => {
  it('asks support, external, temporary in order and creates the support and working directories on the first start only', async () => {
    const { s, asked } = source();
    const dirs = await new AppDirectories(s).build();
    expect(asked).toEqual(['support', 'external', 'temporary']);
    expect(dirs).toEqual({
      baseDir: `/DATA/s${run}/app`,
      tempDir: `/CACHE/t${run}`,
      workingDir: `/EXTERNAL/w${run}`,
    });
    expect(await FileSystem.isDirectory(dirs.baseDir)).toBe(true);
    expect(await FileSystem.isDirectory(dirs.workingDir)).toBe(true);
    expect(await FileSystem.exists(dirs.tempDir)).toBe(false);

    const made = (await Filesystem.stat({ path: dirs.workingDir })).ctime;
    await vi.waitFor(() => expect(Date.now()).toBeGreaterThan(made!));
    expect(await new AppDirectories(s).build()).toEqual(dirs);
    expect((await Filesystem.stat({ path: dirs.workingDir })).ctime).toBe(made);
  });

  it('fails without a working directory, and creates nothing then', async () => {
    const { s } = source(null);
    await expect(new AppDirectories(s).build()).rejects.toThrow(/working directory/);
    expect(await FileSystem.exists(`/DATA/s${run}/app`)).toBe(false);
  });

  it('fails when a directory cannot be created', async () => {
    const { s } = source();
    vi.spyOn(FileSystem, 'mkdirs').mockRejectedValue(new Error('read-only storage'));
    await expect(new AppDirectories(s).build()).rejects.toThrow('read-only storage');
  });

  it('the database directory is the documents directory and is not created', async () => {
    const { s, asked } = source();
    expect(await new AppDirectories(s).getDatabaseDirectory()).toBe(`/DOCUMENTS/d${run}`);
    expect(asked).toEqual(['documents']);
    expect(await FileSystem.exists(`/DOCUMENTS/d${run}`)).toBe(false);
  });

  it('the provider resolves the platform directories once and keeps them', async () => {
    const c = new Container();
    const dirs = await c.read(appDirectoriesProvider.future);
    expect(dirs).toEqual({ baseDir: '/DATA', tempDir: '/CACHE', workingDir: '/EXTERNAL' });
    expect(c.read(appDirectoriesProvider.future)).toBe(c.read(appDirectoriesProvider.future));
  });
});
