import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readSharedSettings } from './config/sharedSettings.ts';

// The shared settings come from the same environment variables the reference server reads.
const shared = readSharedSettings(process.env);

export default defineConfig({
  plugins: [react()],
  base: './',
  define: {
    __VESPIRA_CONTENT_LOGIN__: JSON.stringify(shared.contentLogin),
    __VESPIRA_CONTENT_PASSWORD__: JSON.stringify(shared.contentPassword),
    __VESPIRA_WORKSPACE_TOKEN_SUFFIX__: JSON.stringify(shared.workspaceTokenSuffix),
  },
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1' },
});
