/**
 * The bound band, for the shell before the database is open.
 *
 * The band the wearer bound is part of the saved profile, in the database; in a browser that
 * opens only once SQLite has downloaded and compiled, seconds into a start on a slow phone. The
 * device page must not wait for it, and must not claim that no band is bound meanwhile either:
 * whenever the profile is read or saved, a copy of its band (or of there being none) is kept in
 * the snapshot store, and the next start shows the device page from that copy at once. Like the
 * copy of today's figures it is only ever shown: nothing with the band starts before the
 * database has been read, and what the database holds replaces the copy then.
 */
import type { SnapshotStore } from '../platform/snapshot_store';

export const BOUND_BAND_SNAPSHOT_KEY = 'qorvix.band';

/** A band as kept: its address and name. */
export interface KeptBand {
  readonly mac: string;
  readonly name: string | undefined;
}

/** What the copy tells at start: the band bound, none, or nothing known (wait for the database). */
export type BandAtStart = { readonly known: true; readonly band: KeptBand | undefined } | { readonly known: false };

/**
 * The band's address as the platform names it: a Bluetooth address on Android, the browser's
 * opaque per-origin identifier in a browser. Printable, and of a sane length.
 */
const ADDRESS = /^[\x21-\x7e]{1,128}$/;
/** The longest name kept: a band advertises far fewer letters. */
const MAX_NAME = 64;

/** Keeps the profile's band (an empty or absent address: none bound). */
export function keepBoundBand(store: SnapshotStore, mac: string | undefined, name: string | undefined): void {
  store.write(BOUND_BAND_SNAPSHOT_KEY, JSON.stringify(mac ? { mac, name: name ?? null } : {}));
}

/**
 * The band as last kept. With no copy at all, the store holding nothing means a first start:
 * nothing was ever stored, so no band is bound. A copy that is not one counts as nothing known.
 * Never throws.
 */
export function readBoundBand(store: SnapshotStore): BandAtStart {
  const text = store.read(BOUND_BAND_SNAPSHOT_KEY);
  if (text === undefined) return store.holdsNothing() ? { known: true, band: undefined } : { known: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { known: false };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { known: false };
  const { mac, name } = value as Record<string, unknown>;
  if (mac === undefined) return Object.keys(value).length === 0 ? { known: true, band: undefined } : { known: false };
  if (typeof mac !== 'string' || !ADDRESS.test(mac)) return { known: false };
  if (name !== null && (typeof name !== 'string' || name.length > MAX_NAME)) return { known: false };
  return { known: true, band: { mac, name: name ?? undefined } };
}
