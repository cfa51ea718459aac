import { cpSync, existsSync, readFileSync } from 'node:fs';
import { dirname, extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults } from 'vitest/config';
import { precompressDir } from './server/compress.ts';

const root = dirname(fileURLToPath(import.meta.url));

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

// Shipped pictures keep their plain "assets/..." addresses: pages and the server name them that way.
function shippedAssets(): Plugin {
  const from = resolve(root, 'src/assets');
  return {
    name: 'shipped-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = resolve(from, `.${decodeURIComponent((req.url ?? '/').split('?')[0])}`);
        if (!file.startsWith(from + sep) || !existsSync(file)) return next();
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      if (existsSync(from)) cpSync(from, resolve(out, 'assets'), { recursive: true });
    },
  };
}

// The login page's elements share one chunk with the framework runtime, and the shell's, the dashboard's
// and the overlays' another: two requests instead of a cascade of small ones, and the first page carries only
// what it draws. Other pages' elements still load with their pages.
const LOGIN_ELEMENTS = names('app nav header toolbar content button item list input ripple-effect icon note');
const SHELL_ELEMENTS = names('menu menu-button title buttons label back-button badge card alert loading popover backdrop spinner');

function names(list: string): Set<string> {
  return new Set(list.split(' ').map((n) => `ion-${n}`));
}

function chunkOf(id: string): string | null {
  const path = id.replace(/\\/g, '/');
  const element = /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(path)?.[1];
  if (element) return LOGIN_ELEMENTS.has(element) ? 'framework' : SHELL_ELEMENTS.has(element) ? 'shell' : null;
  if (/node_modules\/(@ionic\/core|@stencil|ionicons|lit|lit-html|lit-element|@lit|@capacitor\/(core|preferences|network))\//.test(path)) {
    return 'framework';
  }
  return null;
}

// The browser build keeps its own built files for starts without a connection: only the app's files, never
// server answers (config.json, looked at first online, is the one exception so an offline start keeps its settings).
// The phone shell has the files locally and never registers the worker; src/app/offline.ts decides.
function offlineCopy(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['index.html', 'build/*.{js,css}', 'assets/*.{png,jpg,svg}'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [{ urlPattern: /\/config\.json$/, handler: 'NetworkFirst', options: { cacheName: 'settings', networkTimeoutSeconds: 3 } }],
    },
  });
}

// Tests run the app's code as it ships: the libraries' production builds, without their dev-mode notices.
if (process.env.VITEST && process.env.NODE_ENV !== 'production') process.env.NODE_ENV = 'production';

// Brotli and gzip copies made once at build time: the server sends them without compressing per request.
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    closeBundle: { order: 'post', handler: () => void precompressDir(resolve(root, 'dist')) },
  };
}

const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  publicDir: 'public',
  plugins: [shippedAssets(), offlineCopy(), precompressed()],
  build: {
    outDir: 'dist',
    assetsDir: 'build',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: { codeSplitting: { groups: [{ name: chunkOf }] } },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8101',
      '/push': 'http://127.0.0.1:8101',
      '/account': 'http://127.0.0.1:8101',
      '/media': 'http://127.0.0.1:8101',
    },
    fs: { allow: ['.'] },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'src/pages/**', 'src/components/**', 'src/app/**'],
        },
      },
      {
        // Ionic's elements need jsdom: happy-dom's tree walker trips over them.
        extends: true,
        test: {
          name: 'pages',
          environment: 'jsdom',
          include: ['src/pages/**/*.test.ts', 'src/components/**/*.test.ts', 'src/app/**/*.test.ts'],
          exclude: [...configDefaults.exclude],
        },
      },
      {
        // Reads the built app: `npm test` runs it after the build.
        extends: true,
        test: {
          name: 'phone',
          environment: 'node',
          include: ['phone/**/*.test.ts'],
          exclude: [...configDefaults.exclude],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          exclude: [...configDefaults.exclude],
        },
      },
    ],
  },
});
