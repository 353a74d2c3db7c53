import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readSharedSettings } from './config/sharedSettings.ts';

// The shared settings come from the same environment variables the reference server reads.
const shared = readSharedSettings(process.env);

/**
 * The page paints its own splash first; the bundle is asked for right after that first frame,
 * so the first paint never waits on the script, even where the script is already at hand.
 */
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!tag) return html;
        // a hidden page gets no animation frames: the timer starts it anyway
        const loader =
          `<script>(function(){var done=false;function go(){if(done)return;done=true;var s=document.createElement('script');` +
          `s.type='module';s.crossOrigin='';s.src=${JSON.stringify(tag[1])};document.head.appendChild(s)}` +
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
