import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { TabBarPageState } from '../tab/tab_bar_page_state';
import { S } from '../../generated/l10n';
import { HomeLinkState, type HomeLink } from './home_link_state';
import { SportPageState } from './sport/sport_page_state';

let f: ShellFixture;
let shell: TabBarPageState | undefined;
let line: HomeLinkState | undefined;
let sport: SportPageState | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0, 0));
});
afterEach(async () => {
  line?.dispose();
  line = undefined;
  sport?.dispose();
  sport = undefined;
  await shell?.dispose();
  shell = undefined;
  await f?.db.database.close();
  vi.useRealTimers();
  S.load('en');
  if (f) rmSync(f.dir, { recursive: true, force: true });
});

/** The shell with a bound band, as the app starts, and Home with its link line over it. */
async function startWithBoundBand(): Promise<HomeLinkState> {
  f = await shellFixture();
  await f.platform.preferences.setBool('PRIVACY', true);
  await f.settings.updateConnectedDevice(f.band.id, f.band.name);
  shell = new TabBarPageState(f.bus);
  shell.init();
  // Home's sport page takes the band's summaries in, and with them marks the sync done.
  sport = new SportPageState(f.bus);
  sport.init();
  line = new HomeLinkState();
  line.init();
  return line;
}

/** Every link state the line went through, each once, in order, as the wearer would see them. */
function watch(state: HomeLinkState): HomeLink[] {
  const seen: HomeLink[] = [state.link];
  state.subscribe(() => {
    if (seen[seen.length - 1] !== state.link) seen.push(state.link);
  });
  return seen;
}

/** What the line says: the link, then the last sync. */
const said = (state: HomeLinkState) => [state.linkText, state.syncedText()];

describe("Home's link line", () => {
  it('follows the band as it connects, walks out of range, and comes back, with the last sync time', async () => {
    const state = await startWithBoundBand();
    const seen = watch(state);
    expect(said(state)).toEqual(['disconnected', 'not synced yet']);

    // The start-up flow, the 2-second scan, the link, the configuration and the week's sync.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 2000);
    expect(state.link).toBe('connecting');
    expect(said(state)).toEqual(['connecting', 'not synced yet']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.link).toBe('connected');
    expect(said(state)).toEqual(['connected', 'synced just now']);

    // Out of range: the line says so at once, and the last sync ages while the band is away.
    f.band.inRange = false;
    await vi.advanceTimersByTimeAsync(400);
    expect(said(state)).toEqual(['disconnected', 'synced just now']);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(state.link).not.toBe('connected');
    expect(state.syncedText()).toBe('synced 5 min ago');

    // Back in range: reconnected by itself, and synced again.
    f.band.inRange = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(said(state)).toEqual(['connected', 'synced just now']);
    expect(seen.slice(0, 4)).toEqual(['away', 'connecting', 'connected', 'away']);
    expect(seen[seen.length - 1]).toBe('connected');
  });

  it('moves "synced … ago" on by itself while Home stays open', async () => {
    const state = await startWithBoundBand();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.syncedText()).toBe('synced just now');
    let redraws = 0;
    state.subscribe(() => redraws++);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(redraws).toBeGreaterThan(0);
    expect(state.syncedText()).toBe('synced 2 min ago');
  });

  it('says the link in the interface language, and that Bluetooth is off when it is', async () => {
    const state = await startWithBoundBand();
    f.sim.setAdapter(false);
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 300 + 100);
    expect(state.link).toBe('away');
    expect(state.linkText).toBe('Bluetooth adapter is turned off');
    S.load('de');
    f.sim.setAdapter(true);
    await vi.advanceTimersByTimeAsync(5000 + 8000);
    expect(state.link).toBe('connected');
    expect(state.linkText).toBe(S.current.connected_lbl);
    expect(state.syncedText()).toBe('gerade synchronisiert');
  });

  it('a line that was closed no longer redraws', async () => {
    const state = await startWithBoundBand();
    state.dispose();
    let redraws = 0;
    state.subscribe(() => redraws++);
    await vi.advanceTimersByTimeAsync(12_000 + 60_000);
    expect(redraws).toBe(0);
  });
});
