import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { httpBridge } from './tools/http_bridge.ts';
import { startupPreloads } from './tools/startup_preloads.ts';
import { ownHttpAdapterOnly } from './tools/axios_adapters.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Modules that the first screen reaches through an index file but never uses: they only
// declare things at load, so the bundler may leave them to the pages that use them instead of
// placing them in the entry (found by comparing the entry with every module marked free of
// load-time effects; one missing here only makes the entry larger). Every feature's views are
// such modules too: no view does anything when it loads (a view that must has to move that
// into a function), which keeps each screen out of the entry and in the chunk of the page that
// shows it.
const lazyOnly = [
  'src/core/localization/rich_text_view.tsx',
  'src/core/utils/throttle_latest.ts',
  'src/core/widget/custom_text_form_field.tsx',
  'src/core/widget/text_controller.ts',
  'src/core/widget/tip_card.tsx',
  'src/features/common/suggestions.ts',
  'src/features/log/notifier/logs_overview_notifier.ts',
  'src/features/panel/xboard/models/order.ts',
  'src/features/panel/xboard/models/ticket.ts',
  'src/features/panel/xboard/services/http_service/order_service.ts',
  'src/features/panel/xboard/services/http_service/payment_service.ts',
  'src/features/panel/xboard/services/http_service/ticket_service.ts',
  'src/features/panel/xboard/services/monitor_pay_status.ts',
  'src/features/panel/xboard/services/payment_url.ts',
  'src/features/panel/xboard/services/purchase_service.ts',
  'src/features/panel/xboard/view_models/code_sending_view_model.ts',
  'src/features/panel/xboard/view_models/domain_check_view_model.ts',
  'src/features/panel/xboard/view_models/forget_password_view_model.ts',
  'src/features/panel/xboard/view_models/identity_family.ts',
  'src/features/panel/xboard/view_models/login_view_model.ts',
  'src/features/panel/xboard/view_models/payment_methods_view_model.ts',
  'src/features/panel/xboard/view_models/providers.ts',
  'src/features/panel/xboard/view_models/purchase_details_view_model.ts',
  'src/features/panel/xboard/view_models/purchase_providers.ts',
  'src/features/panel/xboard/view_models/purchase_view_model.ts',
  'src/features/panel/xboard/view_models/register_view_model.ts',
  'src/features/panel/xboard/view_models/ticket_view_models.ts',
  'src/features/proxy/model/proxies_sort.ts',
  'src/features/proxy/notifier/proxies_overview_notifier.ts',
  'src/features/proxy/notifier/proxies_sort_notifier.ts',
];
const moduleSideEffects = [
  ...lazyOnly.map((f) => ({
    test: new RegExp(`/${f.replace(/\./g, '\\.')}$`),
    sideEffects: false,
  })),
  { test: /\/src\/features\/.*\.tsx$/, sideEffects: false },
];

export default defineConfig({
  plugins: [react(), httpBridge(), startupPreloads(), ownHttpAdapterOnly()],
  define: {
    __APP_NAME__: JSON.stringify('Vantrel'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.VANTREL_BUILD_NUMBER ?? '1'),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The database worker is started as a module worker.
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects },
      onLog(level, log, handler) {
        // A loop between chunks leaves the entry's shared modules in chunks of their own.
        if (log.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION') throw new Error(log.message);
        handler(level, log);
      },
    },
  },
});
