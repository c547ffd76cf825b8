/** What every `FileExchange` adapter must do when handing a file out: memory (tests) and the Android share sheet. */
import { describe, expect, it, vi } from 'vitest';
import type { FileExchange, OutgoingFile } from './file_exchange';
import { MemoryFileExchange } from './memory/memory_file_exchange';
import { CapacitorFileExchange } from './capacitor/capacitor_file_exchange';
import { StandInQorvixPlugin } from './capacitor/stand_in_qorvix_plugin';

/**
 * What the shared cases need from an adapter: the exchange itself, a look at what left it, and a
 * switch for the refusing case.
 */
interface Side {
  readonly exchange: FileExchange;
  /** The files handed over, as name and text. */
  handed(): { name: string; text: string }[];
  /** The runtime has no way to hand the file over. */
  cannotHand(): void;
}

/**
 * Factories, not instances: each test builds its own side, so files handed over or a refusal
 * switched on in one test do not reach the next.
 */
const sides: [string, () => Side][] = [
  [
    'memory',
    () => {
      const exchange = new MemoryFileExchange();
      return {
        exchange,
        handed: () => exchange.saved.map((f) => ({ name: f.name, text: new TextDecoder().decode(f.bytes) })),
        cannotHand: () => (exchange.canSave = false),
      };
    },
  ],
  [
    'Android share sheet',
    () => {
      const plugin = new StandInQorvixPlugin();
      return {
        exchange: new CapacitorFileExchange(plugin, { pick: async () => undefined }),
        handed: () => plugin.shared.map((f) => ({ name: f.fileName, text: new TextDecoder().decode(f.bytes) })),
        cannotHand: () => (plugin.noShareTarget = true),
      };
    },
  ],
];

/**
 * Builds a file whose parts come from a generator, which can be read once. With failAfter 1 and
 * parts a, b, c it yields a, then throws when b is due; without failAfter it yields them all.
 */
function file(parts: (string | Uint8Array)[], failAfter?: number): OutgoingFile {
  return {
    name: 'qorvix-days-2026-12-20.csv',
    type: 'text/csv',
    parts: (async function* () {
      let n = 0;
      for (const part of parts) {
        if (failAfter !== undefined && n++ >= failAfter) throw new Error('database gone');
        yield part;
      }
    })(),
  };
}

describe.each(sides)('the %s file exchange', (_name, makeSide) => {
  it('hands over the parts in order, texts and bytes alike, and says true', async () => {
    const side = makeSide();
    // Ü takes two bytes in UTF-8, so a wrong encoding of the text parts would show in the decoded
    // result.
    const saved = await side.exchange.save(file(['date,steps\n', new TextEncoder().encode('2026-12-20,8042\n'), 'Ü,1\n']));
    expect(saved).toBe(true);
    expect(side.handed()).toEqual([{ name: 'qorvix-days-2026-12-20.csv', text: 'date,steps\n2026-12-20,8042\nÜ,1\n' }]);
  });

  it('rejects when reading the parts fails, and hands nothing over', async () => {
    const side = makeSide();
    await expect(side.exchange.save(file(['a', 'b', 'c'], 1))).rejects.toThrow('database gone');
    // One part was already read before the failure, so an adapter that delivered parts before
    // reaching the end would leave something here.
    expect(side.handed()).toEqual([]);
  });

  it('says false when nothing can take the file', async () => {
    const side = makeSide();
    side.cannotHand();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await side.exchange.save(file(['x']))).toBe(false);
    expect(side.handed()).toEqual([]);
    vi.restoreAllMocks();
  });
});
