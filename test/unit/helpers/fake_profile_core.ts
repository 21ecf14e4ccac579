import { err, ok, type Result } from 'neverthrow';
import { FileSystem } from '@/core/file/file_system';
import type { ProfileCoreService } from '@/features/profile/data/ports';
import { safeDecodeBase64 } from '@/utils/base64';

/**
 * Stands in for the core's "parse_config" and "generate_config" in repository tests: it
 * accepts a JSON object with "outbounds" or lines of share links and writes its own JSON form.
 */
export class FakeProfileCore implements ProfileCoreService {
  readonly calls: string[] = [];

  changeOptions(): () => Promise<Result<unknown, string>> {
    return async () => {
      this.calls.push('changeOptions');
      return ok(undefined);
    };
  }

  validateConfigByPath(path: string, tempPath: string): () => Promise<Result<unknown, string>> {
    return async () => {
      this.calls.push('validate');
      const text = safeDecodeBase64(await FileSystem.readText(tempPath));
      let outbounds: unknown[] | null = null;
      let route: unknown;
      try {
        const doc = JSON.parse(text);
        if (doc && Array.isArray(doc.outbounds)) outbounds = doc.outbounds;
        route = doc?.route;
      } catch {
        const links = text.split('\n').map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#') && !l.startsWith('//'));
        if (links.length > 0 && links.every((l) => /^[a-z0-9]+:\/\//.test(l))) {
          outbounds = links.map((l) => ({ type: l.split(':')[0], tag: decodeURIComponent(l.split('#')[1] ?? 'node') }));
        }
      }
      if (!outbounds) return err('invalid config: no outbounds');
      // Its own form keeps outbounds and routing, and drops the rest (the repository merges it back).
      await FileSystem.writeText(path, JSON.stringify({ outbounds, route }));
      return ok(undefined);
    };
  }

  generateFullConfigByPath(path: string): () => Promise<Result<string, string>> {
    return async () => {
      this.calls.push('generate');
      const doc = JSON.parse(await FileSystem.readText(path));
      return ok(
        JSON.stringify({
          dns: { servers: [{ tag: 'remote', address: 'tls://1.1.1.1' }], rules: [] },
          inbounds: [{ type: 'mixed', tag: 'mixed-in' }],
          outbounds: [...doc.outbounds, { type: 'selector', tag: 'select' }],
          route: { rules: [], final: 'select' },
        }),
      );
    };
  }
}
