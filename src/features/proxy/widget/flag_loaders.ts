import { irShirFlagUrl } from './ir_shir_flag';

// Each flag is its own small asset, fetched only when a country is shown. The table of them
// holds an entry per country, so it too loads with the first flag rather than with the app.
const flagLoaders = import.meta.glob<string>('/node_modules/flag-icons/flags/1x1/??.svg', {
  query: '?url',
  import: 'default',
});

export function flagLoader(code: string): (() => Promise<string>) | undefined {
  if (code === 'ir') return () => Promise.resolve(irShirFlagUrl);
  return flagLoaders[`/node_modules/flag-icons/flags/1x1/${code}.svg`];
}
