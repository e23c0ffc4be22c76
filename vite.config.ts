import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// In local mode the app talks to its own origin only; the dev server passes the backend's
// paths on. The backend's addresses come from the Node side (set by `npm start`), so nothing
// that changes per run is compiled into the app. Defaults are `npm run backend`'s ports.
const localServer = process.env.CORVANTA_LOCAL_SERVER_URL ?? 'http://127.0.0.1:3002';
const authEmulator = process.env.CORVANTA_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';

const backendProxy = {
  '/api': { target: localServer },
  '/ws': { target: localServer, ws: true },
  '/identitytoolkit.googleapis.com': { target: authEmulator },
  '/securetoken.googleapis.com': { target: authEmulator },
  '/emulator': { target: authEmulator },
};

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    strictPort: true,
    proxy: backendProxy,
    // The local data folder and test output change while the app runs; they are no source.
    watch: { ignored: ['**/.corvanta-local/**', '**/test-results/**', '**/android/**'] },
  },
  preview: { host: '127.0.0.1', strictPort: true, proxy: backendProxy },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Ionic's packages do not declare themselves free of side effects, so without this every
    // component they ship lands in the bundle, used or not.
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react|react-router)\/.*\.js$/.test(id) },
    },
  },
});
