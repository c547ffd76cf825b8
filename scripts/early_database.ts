/**
 * Build step: the database worker's boot script (src/platform/web/sql_worker_boot.ts) as a chunk
 * of its own, loaded by a module script ahead of the entry's, so that the browser starts it
 * (and with it the worker's downloads) while the entry script is still coming. The modules it
 * shares with the entry go into a chunk both import, so the worker is started once.
 */
import type { Plugin } from 'vite';

const BOOT = 'src/platform/web/sql_worker_boot.ts';
const NAME = 'sql_worker_boot';

export function earlyDatabasePlugin(): Plugin {
  return {
    name: 'qorvix-early-database',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: BOOT, name: NAME });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === NAME);
        if (!chunk) return html;
        // Right before the entry's script: module scripts run in document order, and this one must
        // run first; after the policy's meta tag, which covers only what follows it.
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) return html;
        const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>\n    `;
        return html.slice(0, entry) + tag + html.slice(entry);
      },
    },
  };
}
