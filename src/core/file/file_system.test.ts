import { describe, expect, it } from 'vitest';
import { basename, dirname, FileSystem, joinPath } from './file_system';

describe('FileSystem over the platform store', () => {
  it('makes missing parents at any depth, for directories and for written files', async () => {
    await FileSystem.mkdirs('/DATA/a/b/c');
    expect(await FileSystem.isDirectory('/DATA/a/b/c')).toBe(true);
    await FileSystem.mkdirs('/DATA/a/b/c');
    await FileSystem.writeText('/EXTERNAL/x/y/z.json', '{}');
    expect(await FileSystem.readText('/EXTERNAL/x/y/z.json')).toBe('{}');
    expect(await FileSystem.list('/EXTERNAL/x/y')).toEqual(['z.json']);
  });

  it('replaces a file atomically, appends, and deletes what is gone without an error', async () => {
    const path = '/EXTERNAL/cfg/p.json';
    await FileSystem.writeTextAtomic(path, 'one');
    await FileSystem.writeTextAtomic(path, 'two');
    await FileSystem.appendText(path, '+');
    expect(await FileSystem.readText(path)).toBe('two+');
    expect(await FileSystem.exists(`${path}.staging`)).toBe(false);
    await FileSystem.delete(path);
    await FileSystem.delete(path);
    expect(await FileSystem.exists(path)).toBe(false);
  });

  it('renames into a directory root of the browser store, text and binary alike', async () => {
    await FileSystem.writeText('/DOCUMENTS/t.staging', 'grüße');
    await FileSystem.rename('/DOCUMENTS/t.staging', '/DOCUMENTS/t.txt');
    expect(await FileSystem.readText('/DOCUMENTS/t.txt')).toBe('grüße');
    await FileSystem.writeBase64('/DOCUMENTS/b.staging', btoa('\u0000\u00ff'));
    await FileSystem.rename('/DOCUMENTS/b.staging', '/DOCUMENTS/b.bin');
    await FileSystem.writeBase64('/DOCUMENTS/b.staging', btoa('\u00fe'));
    await FileSystem.rename('/DOCUMENTS/b.staging', '/DOCUMENTS/b.bin');
    expect(atob(await FileSystem.readBase64('/DOCUMENTS/b.bin'))).toBe('\u00fe');
    expect(await FileSystem.exists('/DOCUMENTS/b.staging')).toBe(false);
  });

  it('joins and splits paths', () => {
    expect(joinPath('/EXTERNAL/', 'configs/', '/a.json')).toBe('/EXTERNAL/configs/a.json');
    expect(joinPath('file:///data/files', 'app.log')).toBe('file:///data/files/app.log');
    expect(dirname('/EXTERNAL/configs/a.json')).toBe('/EXTERNAL/configs');
    expect(basename('/EXTERNAL/configs/a.json')).toBe('a.json');
  });
});
