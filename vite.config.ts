import { defineConfig } from 'vite';
import { deploymentPlugin } from './scripts/deployment';
import { devBackend } from './server/vite-plugin';

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: './',
  plugins: [deploymentPlugin(root), devBackend()],
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173 },
  build: { target: 'es2022', outDir: 'dist', sourcemap: true },
});
