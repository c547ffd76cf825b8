/*
 * Checks how the kept copy of the bound band is read at start, using an in-memory snapshot store.
 * One table feeds stored texts to readBoundBand, a second sends bands through keepBoundBand and
 * back, and a property test tries generated texts. Together they hold the line between "no band is
 * bound" and "nothing is known", which decides whether the shell may show a state before the
 * database is read.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MemorySnapshotStore } from '../platform/memory/memory_snapshot_store';
import { BOUND_BAND_SNAPSHOT_KEY, keepBoundBand, readBoundBand } from './bound_band_copy';

/**
 * An undefined text leaves the band's key unwritten. `other` adds a second key, so that
 * holdsNothing() no longer passes a missing copy off as a first start.
 */
const withText = (text: string | undefined, other = false) => {
  const store = new MemorySnapshotStore();
  if (text !== undefined) store.write(BOUND_BAND_SNAPSHOT_KEY, text);
  if (other) store.write('qorvix.today', '{"date":"2027-01-03","step":5}');
  return store;
};

describe('the bound band kept for the next start', () => {
  it.each<[string, string | undefined, boolean, ReturnType<typeof readBoundBand>]>([
    ['a band', '{"mac":"C8:0F:10:00:00:01","name":"Q1"}', false, { known: true, band: { mac: 'C8:0F:10:00:00:01', name: 'Q1' } }],
    ["a browser's identifier, no name", '{"mac":"jv8XvY2mQ+e/Tq0Kz1Rr3g==","name":null}', false, { known: true, band: { mac: 'jv8XvY2mQ+e/Tq0Kz1Rr3g==', name: undefined } }],
    ['none bound', '{}', true, { known: true, band: undefined }],
    ['no copy on a first start (the store holds nothing)', undefined, false, { known: true, band: undefined }],
    // Copies of this run's figures but none of the band: an app updated from a version that kept
    // no band copy. Its database may well hold a band; nothing is known until it is read.
    ['no copy beside other copies', undefined, true, { known: false }],
    ['an empty address', '{"mac":""}', false, { known: false }],
    ['an address with a space', '{"mac":"C8:0F 10"}', false, { known: false }],
    ['a name that is no text', '{"mac":"C8:0F:10:00:00:01","name":7}', false, { known: false }],
    ['an unknown field', '{"band":"C8:0F:10:00:00:01"}', false, { known: false }],
    ['a list', '[]', false, { known: false }],
    ['cut off', '{"mac":"C8:0F', false, { known: false }],
  ])('%s', (_name, text, other, expected) => {
    expect(readBoundBand(withText(text, other))).toEqual(expected);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['a band with a name', 'C8:0F:10:00:00:01', 'Q1'],
    ['a band without a name', 'C8:0F:10:00:00:01', undefined],
    ['none (an empty address, as after an unbind)', '', 'Q1'],
    ['none (no address)', undefined, undefined],
  ])('reads back as kept: %s', (_name, mac, name) => {
    const store = new MemorySnapshotStore();
    keepBoundBand(store, mac, name);
    // An empty address is written as {}, so the name Q1 passed with it is dropped and no band
    // comes back.
    expect(readBoundBand(store)).toEqual({ known: true, band: mac ? { mac, name } : undefined });
  });

  it('any text is read as a printable address with a short name or as nothing known, never an exception', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.record({ mac: fc.jsonValue(), name: fc.jsonValue() }).map((v) => JSON.stringify(v)),
          fc.record({ mac: fc.string(), name: fc.option(fc.string(), { nil: null }) }).map((v) => JSON.stringify(v)),
        ),
        (text) => {
          const read = readBoundBand(withText(text));
          // A result without a band has no fields to check; an exception from readBoundBand would
          // already have failed the property.
          if (!read.known || read.band === undefined) return;
          // ADDRESS and MAX_NAME are not exported, so their limits are repeated here and must
          // follow a change there.
          expect(read.band.mac).toMatch(/^[\x21-\x7e]{1,128}$/);
          if (read.band.name !== undefined) expect(read.band.name.length).toBeLessThanOrEqual(64);
        },
      ),
    );
  });
});
