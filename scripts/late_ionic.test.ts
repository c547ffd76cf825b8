/*
 * Calls the plugin's resolve hook directly, with no bundler running, and checks which pairs of
 * importer and source get the `?late` id and which get null.
 */
import { describe, expect, it } from 'vitest';
import { lateIonicPlugin } from './late_ionic';

/**
 * Names only the part of the plugin context that the hook uses, `this.resolve`.
 */
type Resolve = (this: { resolve: (source: string) => Promise<{ id: string }> }, source: string, importer: string | undefined, options: object) => Promise<{ id: string } | null>;

/**
 * Vite's type also allows an object with a handler here, so the hook needs a cast before it can be
 * called.
 */
const resolveId = lateIonicPlugin().resolveId as unknown as Resolve;
/**
 * Resolves every source, even `react`, so a null result can only come from the plugin's own
 * checks.
 */
const context = { resolve: async (source: string) => ({ id: `/app/node_modules/${source}` }) };

describe('the Ionic components the app wraps for its later pages', () => {
  it.each<[string, string, string | undefined, string | null]>([
    ['from the wrappers: an id of its own', '@ionic/core/components/ion-toggle.js', '/app/src/utils/views/ionic_late.ts', '/app/node_modules/@ionic/core/components/ion-toggle.js?late'],
    ['from Ionic\'s own package: left as it is', '@ionic/core/components/ion-toggle.js', '/app/node_modules/@ionic/react/dist/index.js', null],
    ['from a page: left as it is', '@ionic/core/components/ion-toggle.js', '/app/src/pages/setting/widget/setting_item.tsx', null],
    ['not a component of Ionic\'s: left as it is', 'react', '/app/src/utils/views/ionic_late.ts', null],
    ['no importer (an entry): left as it is', '@ionic/core/components/ion-toggle.js', undefined, null],
  ])('%s', async (_name, source, importer, id) => {
    const resolved = await resolveId.call(context, source, importer, {});
    expect(resolved?.id ?? null).toBe(id);
  });
});
