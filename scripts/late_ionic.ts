/**
 * Build step: the Ionic components the app wraps itself for its later pages
 * (src/utils/views/ionic_late.ts) get module ids of their own there. `@ionic/react`, in the
 * entry, imports every component module; the bundler places a module by those imports, so a
 * component used by a later page only would otherwise still come with the entry. Under its own
 * id the copy the later page uses comes with that page, and the entry's, used by nothing, is
 * left out. Each component's element is defined once, by the copy that is used.
 */
import type { Plugin } from 'vite';

const WRAPPERS = /[\\/]src[\\/]utils[\\/]views[\\/]ionic_late\.ts$/;
const COMPONENT = /^@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export function lateIonicPlugin(): Plugin {
  return {
    name: 'qorvix-late-ionic',
    apply: 'build',
    // Ahead of the bundler's own resolution, which would give the plain id.
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !WRAPPERS.test(importer) || !COMPONENT.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, id: `${resolved.id}?late` } : null;
    },
  };
}
