// Bundles the peer's benchmark page for the web with esbuild, as a production build: react-native as
// react-native-web, and the peer's animation code through the worklets babel plugin it needs.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { peerModules } from '../peer/installPeer';

// Loaded when first used: the benchmark installs the peer's packages before it builds the page.
const fromPeer = () => createRequire(path.join(peerModules, '..', 'package.json'));
const workletsPlugin = path.join(peerModules, 'react-native-worklets', 'plugin');

const workletPackages = /[\\/]node_modules[\\/](react-native-gifted-chat|react-native-reanimated|react-native-worklets|react-native-keyboard-controller)[\\/].*\.js$/;

const worklets: import('esbuild').Plugin = {
  name: 'worklets',
  setup(build) {
    build.onLoad({ filter: workletPackages }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const babel = fromPeer()('@babel/core') as typeof import('@babel/core');
      const result = await babel.transformAsync(source, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        parserOpts: { plugins: ['jsx'] },
        plugins: [workletsPlugin],
      });
      return { contents: result?.code ?? source, loader: 'jsx' };
    });
  },
};

const page = `<!DOCTYPE html>
<html lang="zh">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>html, body { height: 100%; margin: 0; } body { overflow: hidden; } #root { display: flex; height: 100%; flex: 1; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="peer.js"></script>
  </body>
</html>
`;

/** Writes the page, index.html and its script peer.js, into `outDir`. */
export async function buildPeerPage(outDir: string): Promise<void> {
  await writeFile(path.join(outDir, 'index.html'), page);
  const esbuild = fromPeer()('esbuild') as typeof import('esbuild');
  await esbuild.build({
    entryPoints: [path.join(__dirname, 'peerPage.tsx')],
    outfile: path.join(outDir, 'peer.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    nodePaths: [peerModules],
    loader: { '.js': 'jsx', '.png': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false', global: 'globalThis' },
    // What else the packages read of `process.env` is absent in a browser, as under Metro.
    banner: { js: 'var process = { env: {} };' },
    plugins: [worklets],
    logLevel: 'warning',
  });
}
