import { defineConfig } from 'vite';
import { deploymentPlugin } from './scripts/deployment';
import { sourceMapsBeside } from './scripts/sourcemaps';
import { devBackend } from './server/vite-plugin';

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: './',
  plugins: [deploymentPlugin(root), devBackend(), sourceMapsBeside()],
  // Vite's own cross-origin handling would answer the back end's preflights before it does, allowing any
  // header; the back end's rules are the ones a browser must meet, as with a city's server.
  server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, cors: false },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, cors: false },
  build: {
    // The oldest web views the app supports (see the README); capacitor.config.ts and tsconfig.webview.json agree.
    target: ['chrome89', 'safari15'],
    outDir: 'dist',
    // Maps without a reference in the code, moved beside the build by sourceMapsBeside.
    sourcemap: 'hidden',
    rolldownOptions: {
      // Everything start-up runs in one chunk: a file per shared module would cost a request each and
      // compress worse. The screens fetched after the home card keep their own chunks.
      output: { codeSplitting: { groups: [{ name: 'startup', tags: ['$initial'] }] } },
    },
  },
});
