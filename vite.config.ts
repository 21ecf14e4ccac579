import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { httpBridge } from './tools/http_bridge.ts';
import { sqlWasmPreload } from './tools/wasm_preload.ts';
import { ownHttpAdapterOnly } from './tools/axios_adapters.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), httpBridge(), sqlWasmPreload(), ownHttpAdapterOnly()],
  define: {
    __APP_NAME__: JSON.stringify('Vantrel'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.VANTREL_BUILD_NUMBER ?? '1'),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
