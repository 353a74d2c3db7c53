import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { readSharedSettings } from './config/sharedSettings.ts';

// The shared settings come from the same environment variables the reference server reads.
const shared = readSharedSettings(process.env);

/** The chunk files a dynamically imported module needs before it can run: its own and all it imports. */
function chunkClosure(bundle: Rollup.OutputBundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  if (!start) throw new Error(`no chunk for ${moduleSuffix}`);
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const f of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(f);
  };
  visit(start.fileName);
  return [...files];
}

/**
 * The page paints its own splash first; the bundle is asked for right after that first frame,
 * so the first paint never waits on the script, even where the script is already at hand. The
 * chunks the first screens need are asked for with the entry, side by side, rather than one
 * after the other as each import is reached.
 */
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!tag || !ctx.bundle) return html;
        const base = tag[1]!.slice(0, tag[1]!.lastIndexOf('/') + 1);
        // the root view's chunks (React, the toolkit, the splash and the welcome) are asked for at the
        // same moment as the entry, side by side, and run when the entry imports them
        const preloads = chunkClosure(ctx.bundle, '/src/ui/shell/mountRootApp.tsx')
          .map((f) => base + f.slice(f.lastIndexOf('/') + 1))
          .filter((href) => href !== tag[1] && !html.includes(`href="${href}"`));
        // a hidden page gets no animation frames: the timer starts it anyway
        const loader =
          `<script>(function(){var done=false;function add(e){e.crossOrigin='';document.head.appendChild(e)}` +
          `function go(){if(done)return;done=true;var s=document.createElement('script');s.type='module';s.src=${JSON.stringify(tag[1])};add(s);` +
          `${JSON.stringify(preloads)}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;add(l)})}` +
          `requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,200)})()</script>`;
        return html.replace(tag[0], '').replace('</body>', `  ${loader}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), entryAfterFirstPaint()],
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
