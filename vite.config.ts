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

// The root's elements (the login page draws none of the framework's) share one chunk with the framework runtime,
// and the shell's, the dashboard's and the overlays' another: two requests instead of a cascade of small ones, and
// the first page carries only what it draws. Other pages' elements still load with their pages.
const LOGIN_ELEMENTS = names('app nav');
const SHELL_ELEMENTS = names('menu menu-button header toolbar content button ripple-effect icon title buttons item list label back-button badge card alert loading popover backdrop spinner');

function names(list: string): Set<string> {
  return new Set(list.split(' ').map((n) => `ion-${n}`));
}

// The framework's elements share inner modules (one per overlay kind, label, spinner...). Each inner module goes
// with the first group whose elements need it, so the login page does not carry the alert's or popover's code.
const ionicDir = resolve(root, 'node_modules/@ionic/core/components');

function reachedFrom(files: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...files];
  while (todo.length) {
    const file = todo.pop()!;
    if (seen.has(file) || !existsSync(resolve(ionicDir, file))) continue;
    seen.add(file);
    const code = readFileSync(resolve(ionicDir, file), 'utf8');
    // Static imports and the framework's own lazy ones (input helpers, back button) alike.
    for (const m of code.matchAll(/(?:from|import)\s*\(?\s*"\.\/([^"]+)"/g)) todo.push(m[1]!);
  }
  return seen;
}

const LOGIN_MODULES = reachedFrom(['index.js', ...[...LOGIN_ELEMENTS].map((n) => `${n}.js`)]);
const SHELL_MODULES = reachedFrom([...SHELL_ELEMENTS].map((n) => `${n}.js`));

// The app's own modules the login page needs, beyond the start-up code's, go in one chunk: each small shared module
// would otherwise be a request of its own on the first page.
const srcDir = resolve(root, 'src');

function staticImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file) || !existsSync(file)) return seen;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  const found = [
    ...code.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^'";]*?\bfrom\s+['"](\.[^'"]+)['"]/gm),
    ...code.matchAll(/^\s*import\s+['"](\.[^'"]+)['"]/gm),
  ];
  for (const m of found) {
    const target = resolve(dirname(file), m[1]!);
    staticImports(extname(target) ? target : existsSync(`${target}.ts`) ? `${target}.ts` : resolve(target, 'index.ts'), seen);
  }
  return seen;
}

const START_MODULES = staticImports(resolve(srcDir, 'main.ts'));
const LOGIN_PAGE = resolve(srcDir, 'pages/login/login-page.ts');
const FIRST_PAGE_MODULES = new Set([...staticImports(LOGIN_PAGE)].filter((file) => file !== LOGIN_PAGE && !START_MODULES.has(file) && file.endsWith('.ts')));

function firstPageChunk(id: string): string | null {
  return FIRST_PAGE_MODULES.has(resolve(id.split('?')[0]!)) ? 'first-page' : null;
}

function chunkOf(id: string): string | null {
  const path = id.replace(/\\/g, '/');
  const inner = /@ionic\/core\/components\/([^/]+\.js)$/.exec(path)?.[1];
  if (inner) {
    const element = inner.replace(/\.js$/, '');
    if (LOGIN_ELEMENTS.has(element) || LOGIN_MODULES.has(inner)) return 'framework';
    if (SHELL_ELEMENTS.has(element) || SHELL_MODULES.has(inner)) return 'shell';
    return null;
  }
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

// The login page's code and the settings file are asked for by index.html itself, alongside the start-up code,
// instead of after the start-up code has run.
function firstPagePreload(): Plugin {
  return {
    name: 'first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const login = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('src/pages/login/login-page.ts'),
        );
        if (!login || login.type !== 'chunk') return [];
        const css = [...(login.viteMetadata?.importedCss ?? [])];
        // Its own small imports too, or they are found only once its code has arrived.
        const bundle = ctx.bundle ?? {};
        const own = login.imports.filter((name) => {
          const chunk = bundle[name];
          return chunk?.type === 'chunk' && !chunk.isEntry && !/^(framework|rolldown-runtime)$/.test(chunk.name);
        });
        return [
          { tag: 'link', attrs: { rel: 'preload', href: './config.json', as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' },
          ...[login.fileName, ...own].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${href}` },
            injectTo: 'head' as const,
          })),
          ...css.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${href}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// Brotli and gzip copies made once at build time: the server sends them without compressing per request.
function precompressed(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: { order: 'post', handler: () => void precompressDir(outDir) },
  };
}

// Every chunk asks the engine to compile all its functions while the file streams in, off the main thread, instead
// of one by one on first call, on the main thread, while the student waits for the page (about a tenth of the
// login page's and the dashboard's time on a slow phone). Browsers without the hint read a comment.
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  publicDir: 'public',
  plugins: [shippedAssets(), offlineCopy(), firstPagePreload(), compileHints(), precompressed()],
  build: {
    outDir: 'dist',
    assetsDir: 'build',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Only those modules: the start-up code's own stay with it.
            { name: firstPageChunk, debugName: 'first page', includeDependenciesRecursively: false },
            { name: chunkOf, debugName: 'framework, shell' },
          ],
        },
      },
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
