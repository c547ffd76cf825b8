/*
 * Draws the demo's controls in the browser: simulated bands with their screens and fault switches,
 * a simulated phone that posts notifications and rings, and the edge handle that opens them. The
 * bands and the phone listener hold the real state and change in place; small hooks subscribe to
 * them and count changes, so that React renders again and the components read the current values
 * afresh. Button presses go straight to the band or listener, and their effect comes back through
 * that subscription. The cards are mounted only while the panel is open, whereas the handle is
 * always there and keeps its own position in local storage.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DemoBands } from '../platform/select';
import type { SimBand, BandNotification } from './sim_band';
import type { SimulatedNotificationListener } from './simulated_notification_listener';
import { BROWSER_CANNOT_LISTEN } from '../platform/web/web_notification_listener';
import './demo_panel.css';

/**
 * The band changes in place, so React could not tell a new state from the old one by comparing the
 * object. The counter serves as the snapshot instead: it goes up before React is notified, and it
 * is a plain number that stays equal between changes, which useSyncExternalStore needs to avoid
 * endless renders. It lives in a ref because the inline subscribe function is new at each render
 * and makes React subscribe again; the count must survive that.
 */
function useBandVersion(band: SimBand): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (listener) =>
      band.onChange(() => {
        version.current++;
        listener();
      }),
    () => version.current,
  );
}

/**
 * Shows the adapter as on until isOn() has answered, then follows that answer. The setter updates
 * the adapter and the checkbox together, without asking the adapter again.
 */
function useAdapter(demo: DemoBands): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(true);
  useEffect(() => {
    void demo.central.isOn().then(setOn);
  }, [demo]);
  return [
    on,
    (next) => {
      demo.central.setAdapter(next);
      setOn(next);
    },
  ];
}

/**
 * Two digits for each byte, so that columns line up: [10, 255] gives "0a ff".
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** How long a new notification stays over the band's screen. */
const NOTIFICATION_ON_SCREEN_MS = 6000;

/**
 * The position in this list is the notification's type number, so the order must not change: type
 * 2 shows as SMS, and type 3 is the call that BandScreen treats apart.
 */
const NOTIFICATION_APPS = ['QQ', 'WeChat', 'SMS', 'Call', 'Facebook', 'Twitter', 'Skype', 'WhatsApp', 'Line', 'Kakao Talk', 'Instagram', 'YouTube'];

/** The newest notification while it is fresh, as the band shows it over its face. */
function useFreshNotification(band: SimBand): BandNotification | undefined {
  // The length is what tells the effect below that something arrived; the effect runs again only
  // when it differs from the last render.
  const count = band.notifications().length;
  const [freshUntil, setFreshUntil] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    // The first run is the mount. Notifications already in the list at that time are old and must
    // not pop up when the panel opens.
    if (first.current) {
      first.current = false;
      return;
    }
    // Used only as a flag: above 0 means fresh, and the timer, not a comparison with the clock,
    // ends it.
    setFreshUntil(Date.now() + NOTIFICATION_ON_SCREEN_MS);
    const timer = setTimeout(() => setFreshUntil(0), NOTIFICATION_ON_SCREEN_MS);
    // A newer notification cancels the running timer and gets its full time. With one at 0 s and
    // the next at 4 s, the screen stays covered until 10 s, not 6 s. It also stops the timer on
    // unmount.
    return () => clearTimeout(timer);
  }, [count]);
  return freshUntil > 0 ? band.notifications().at(-1) : undefined;
}

function BandScreen({ band }: { band: SimBand }) {
  const state = band.state();
  const fresh = useFreshNotification(band);
  // The order sets the priority: a shown call covers a fresh notification, and that covers the
  // face.
  if (state.callShown && state.call) {
    return (
      <div className="demo-band-screen demo-band-message" data-testid="demo-band-screen">
        <div className="demo-band-app">Incoming call</div>
        <div className="demo-band-title">{state.call.title}</div>
        <div className="demo-band-text">{state.call.message}</div>
      </div>
    );
  }
  // Type 3 is a call, which has its screen above for as long as the band shows it. Without this
  // test it would linger as an ordinary message after the call was answered or rejected.
  if (fresh && fresh.type !== 3) {
    return (
      <div className="demo-band-screen demo-band-message" data-testid="demo-band-screen">
        <div className="demo-band-app">{NOTIFICATION_APPS[fresh.type] ?? `Type ${fresh.type}`}</div>
        <div className="demo-band-title">{fresh.title}</div>
        <div className="demo-band-text">{fresh.message}</div>
      </div>
    );
  }
  return <FaceView band={band} />;
}

const WEATHER_NAMES: Record<number, string> = { 1: 'sunny', 2: 'rain', 3: 'snow', 4: 'cloudy', 5: 'sunny to cloudy', 6: 'sleet' };

/** The weather as the band shows it; the day's range only when the service gave one. */
function weatherText(w: { code: number; temperature: number; low: number; high: number }): string {
  // A code without a name is shown as its number, for example "code 9".
  const name = WEATHER_NAMES[w.code] ?? `code ${w.code}`;
  // Low and high both 0 stand for no range. With 0 and 5 the range is shown, as " (0…5 °C)".
  const range = w.low === 0 && w.high === 0 ? '' : ` (${w.low}…${w.high} °C)`;
  return `${name}, ${w.temperature} °C${range}`;
}

/**
 * Indexed by the band's colorIndex; drawWatchParams falls back to white for an index beyond the
 * list.
 */
const WATCH_COLORS = ['#ffffff', '#000000', '#ffeb3b', '#f44336', '#e91e63', '#4caf50', '#2196f3'];

/** What a custom face shows in a content slot, as the band fills it in. */
function contentText(band: SimBand, content: number): string {
  const state = band.state();
  const today = state.activity[0];
  const now = new Date();
  switch (content) {
    case 1:
      return `${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}`;
    case 2:
      // Deep and light sleep are added before splitting into hours and minutes: 200 + 250 = 450
      // minutes gives 7h30m.
      return today ? `☾ ${Math.floor((today.deepSleepMinutes + today.lightSleepMinutes) / 60)}h${(today.deepSleepMinutes + today.lightSleepMinutes) % 60}m` : '☾ —';
    case 3:
      return '♥ 72';
    case 4:
      return `${today?.steps ?? 0} steps`;
    default:
      // An unknown content is an empty slot. The drawing skips its text but still reserves its
      // height.
      return '';
  }
}

/** The band draws the time and the two contents over a custom picture, in the chosen colour. */
function drawWatchParams(ctx: CanvasRenderingContext2D, band: SimBand, width: number, height: number): void {
  const params = band.state().watchParams;
  if (!params) return;
  const now = new Date();
  const time = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  // All sizes follow from the face's width. At 240 px the unit is 20, so the contents are 18 px
  // high and the time 52 px.
  const unit = width / 12;
  const lines: [string, number][] = [
    [contentText(band, params.contentUp), unit * 0.9],
    [time, unit * 2.6],
    [contentText(band, params.contentDown), unit * 0.9],
  ];
  // Each line takes 1.25 times its text size. In the 240 px example that is (18 + 52 + 18) × 1.25
  // = 110 px.
  const total = lines.reduce((sum, [, size]) => sum + size * 1.25, 0);
  // Position 1 puts the block at the bottom, any other value at the top, with a margin of one
  // unit. On a 240 × 240 face y starts at 240 - 110 - 20 = 110, or at 20.
  let y = params.timePosition === 1 ? height - total - unit : unit;
  ctx.fillStyle = WATCH_COLORS[params.colorIndex] ?? '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const [text, size] of lines) {
    ctx.font = `600 ${Math.round(size)}px system-ui, sans-serif`;
    if (text) ctx.fillText(text, width / 2, y);
    // Moves on for an empty slot too, so the time keeps its place whatever the contents are.
    y += size * 1.25;
  }
}

function FaceView({ band }: { band: SimBand }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const face = band.face();
  // Drawing waits for the effect because the canvas element exists only after the render is
  // committed. It runs again when band.face() returns a different object.
  useEffect(() => {
    const c = canvas.current;
    // There is no canvas while the band has no face, and createImageData throws on a zero width or
    // height.
    if (!c || !face || face.width === 0 || face.height === 0) return;
    // Setting the size clears the canvas, so it has to come before any drawing.
    c.width = face.width;
    c.height = face.height;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    const image = ctx.createImageData(face.width, face.height);
    // set() throws when the source is longer than the target, hence the cut to width × height × 4
    // bytes, 230,400 for 240 × 240. A shorter picture leaves the remaining pixels transparent.
    image.data.set(face.rgba.subarray(0, image.data.length));
    // putImageData replaces pixels instead of blending, so the picture must go down before the
    // time and contents are written over it.
    ctx.putImageData(image, 0, 0);
    if (face.kind === 'custom') drawWatchParams(ctx, band, face.width, face.height);
  }, [face, band]);
  if (!face) {
    const now = new Date();
    return (
      <div className="demo-band-screen" data-testid="demo-band-screen">
        <div className="demo-band-time">
          {String(now.getHours()).padStart(2, '0')}:{String(now.getMinutes()).padStart(2, '0')}
        </div>
        <div className="demo-band-steps">{band.state().activity[0]?.steps ?? 0} steps</div>
      </div>
    );
  }
  return <canvas ref={canvas} className="demo-band-face" data-testid="demo-band-face" />;
}

function BandCard({ band, onReset }: { band: SimBand; onReset: () => void }) {
  // The returned number is not needed; the call is what renders this card, and the BandScreen
  // inside it, again at each change of the band.
  useBandVersion(band);
  const state = band.state();
  const last = band.notifications().at(-1);
  const weather = band.weatherShown();
  // Only the few frames shown are copied: a watch face writes thousands of packets.
  const received = band.recentReceived(8).reverse();
  // The total serves for the list keys below. With 100 received, the rows have keys 100, 99, 98
  // and so on; the next packet gets 101 and the older rows keep theirs, so React moves them
  // instead of rewriting them.
  const receivedCount = band.receivedCount;
  const [slow, setSlow] = useState(false);
  const [noAck, setNoAck] = useState(false);
  return (
    <section className="demo-band-card">
      <header>
        <strong>{band.name}</strong> <span className={state.linked ? 'demo-on' : 'demo-off'}>{state.linked ? 'linked' : 'not linked'}</span>
        {state.ringing ? <span className="demo-ringing"> ringing</span> : null}
        {state.cameraMode ? <span> · camera mode</span> : null}
      </header>
      <BandScreen band={band} />
      <dl className="demo-band-facts">
        <dt>Notification</dt>
        <dd data-testid="demo-last-notification">{last ? last.message : '—'}</dd>
        <dt>Weather</dt>
        <dd data-testid="demo-band-weather">{weather ? weatherText(weather) : '—'}</dd>
      </dl>
      <div className="demo-buttons">
        <button onClick={() => band.pressShutter()}>Shutter</button>
        <button onClick={() => band.answerCall()}>Answer</button>
        <button onClick={() => band.rejectCall()}>Reject</button>
        <button onClick={() => band.findPhone()}>Find phone</button>
        <button onClick={() => band.openCamera()}>Open camera</button>
        <button onClick={() => band.drop()}>Drop link</button>
      </div>
      <div className="demo-buttons demo-faults">
        <button onClick={() => band.failNextWrites(3)}>Fail 3 writes</button>
        <button
          aria-pressed={noAck}
          onClick={() => {
            // Passes the state being switched to: the first press sends true, the second false.
            band.stopAcking(!noAck);
            setNoAck(!noAck);
          }}
        >
          {noAck ? 'Ack pictures' : 'Stop acks'}
        </button>
        <button
          aria-pressed={slow}
          onClick={() => {
            // `slow` still holds the value from before the press, so the first press sets 1500 ms
            // and the next one 0.
            band.replyDelayMs = slow ? 0 : 1500;
            setSlow(!slow);
          }}
        >
          {slow ? 'Reply at once' : 'Late replies'}
        </button>
        <button onClick={() => band.sendMalformed(1)}>Malformed reply</button>
        {/* The band keeps its state over a reload; this is the way back to a band as new. */}
        <button onClick={onReset}>Reset band</button>
      </div>
      <ol className="demo-received" aria-label="Received by the band">
        {received.map((bytes, i) => (
          <li key={`${receivedCount - i}`}>{hex(bytes)}</li>
        ))}
      </ol>
    </section>
  );
}

// SMS first: it is among the apps forwarded before the wearer changes any switch.
const PHONE_APPS: readonly [string, string][] = [
  ['com.android.mms', 'SMS'],
  ['com.whatsapp', 'WhatsApp'],
  ['com.tencent.mm', 'WeChat'],
  ['com.tencent.mobileqq', 'QQ'],
  ['com.facebook', 'Facebook'],
  ['com.twitter.android', 'Twitter'],
  ['com.skype', 'Skype'],
  ['jp.naver.line.android', 'Line'],
  ['com.kakao.talk', 'Kakao Talk'],
  ['com.instagram.android', 'Instagram'],
  ['com.youtube.android', 'YouTube'],
  ['org.example.mail', 'Another app'],
];

/**
 * The same counter as in useBandVersion, here for the phone's listener, so that its call state is
 * read again after each change.
 */
function useListenerVersion(listener: SimulatedNotificationListener): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (notify) =>
      listener.onChange(() => {
        version.current++;
        notify();
      }),
    () => version.current,
  );
}

/** The demo phone: post a notification from an app, ring, pick up, hang up. */
function PhoneCard({ listener }: { listener: SimulatedNotificationListener }) {
  useListenerVersion(listener);
  const [packageName, setPackageName] = useState(PHONE_APPS[0][0]);
  const [title, setTitle] = useState('Lena');
  const [text, setText] = useState('Dinner at 8?');
  // 'CALL_STATE_IDLE' becomes 'idle', the form that the header's class test compares with.
  const call = listener.callState.replace('CALL_STATE_', '').toLowerCase();
  return (
    <section className="demo-phone-card" aria-label="Demo phone">
      <header>
        <strong>Phone</strong> <span className={call === 'idle' ? 'demo-off' : 'demo-ringing'}>call {call}</span>
      </header>
      <p className="demo-note">{BROWSER_CANNOT_LISTEN} Post them here to try forwarding.</p>
      <form
        className="demo-post"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          listener.post({ packageName, title, text });
        }}
      >
        <select aria-label="App" value={packageName} onChange={(e) => setPackageName(e.target.value)}>
          {PHONE_APPS.map(([id, name]) => (
            <option key={id} value={id}>
              {name}
            </option>
          ))}
        </select>
        <input aria-label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
        <input aria-label="Text" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="submit">Post notification</button>
      </form>
      <div className="demo-buttons">
        <button onClick={() => listener.ring()}>Ring</button>
        <button onClick={() => listener.offHook()}>Pick up</button>
        <button onClick={() => listener.idle()}>Hang up</button>
      </div>
    </section>
  );
}

/** The demo band panel: a corner toggle that shows the simulated bands and their buttons. */
export function DemoPanel({ demo }: { demo: DemoBands }) {
  const [open, setOpen] = useState(false);
  // Held here and not inside the panel, so the checkbox keeps its state while the panel is closed.
  const [adapterOn, setAdapter] = useAdapter(demo);
  // While the panel is open on a narrow screen the app's column ends above it (demo_panel.css).
  useEffect(() => {
    // The class sits on the root element, outside React's tree, so the cleanup has to take it away
    // when the component goes.
    document.documentElement.classList.toggle('qx-demo-open', open);
    return () => document.documentElement.classList.remove('qx-demo-open');
  }, [open]);
  return (
    <>
      <DemoHandle open={open} onToggle={() => setOpen(!open)} />
      {open ? (
        <aside className="demo-panel" aria-label="Demo band">
          <h2>Demo band</h2>
          <label className="demo-adapter">
            <input type="checkbox" checked={adapterOn} onChange={(e) => setAdapter(e.target.checked)} /> Phone Bluetooth on
          </label>
          {demo.bands.map((band) => (
            <BandCard key={band.id} band={band} onReset={() => demo.resetBand(band)} />
          ))}
          <PhoneCard listener={demo.listener} />
        </aside>
      ) : null}
    </>
  );
}

/** Where the handle sits along the edge: a fraction of the window's height, kept over reloads. */
const HANDLE_POSITION_KEY = 'qorvix-demo-handle';
const DEFAULT_HANDLE_AT = 0.62;
/** A press that moves less than this is a tap. */
const DRAG_SLOP_PX = 5;

function storedHandleAt(): number {
  try {
    const at = Number(localStorage.getItem(HANDLE_POSITION_KEY));
    // A missing entry reads as null, which Number turns into 0, and damaged text becomes NaN; both
    // fail the test and give the default.
    return Number.isFinite(at) && at > 0 && at < 1 ? at : DEFAULT_HANDLE_AT;
  } catch {
    return DEFAULT_HANDLE_AT;
  }
}

function keepHandleAt(at: number): void {
  try {
    localStorage.setItem(HANDLE_POSITION_KEY, at.toFixed(3));
  } catch {
    // Not kept: the handle starts at its usual place next time.
  }
}

/**
 * Keeps the handle fully reachable near the edges: 0.97 becomes 0.92. The limits lie inside 0 … 1,
 * so a kept value passes the test in storedHandleAt.
 */
const clampAt = (at: number) => Math.min(0.92, Math.max(0.08, at));

/**
 * The demo's toggle: a narrow handle on the right edge (of the window on a phone, on a rail the
 * app's column leaves free; of the app's column on a wide screen), so it covers none of the
 * app's controls. Drag it up or down (or use the arrow keys) to move it out of the way; a tap opens
 * and closes the panel.
 */
function DemoHandle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  // The function itself is passed, so storage is read on the first render only.
  const [at, setAt] = useState(storedHandleAt);
  // The handle's own rail beside the app on a phone (demo_panel.css).
  useEffect(() => {
    document.documentElement.classList.add('qx-demo-rail');
    return () => document.documentElement.classList.remove('qx-demo-rail');
  }, []);
  // A ref, because the pointer handlers must see a change at once and none of it needs a render.
  // It is undefined when no press is under way.
  const press = useRef<{ y: number; at: number; moved: boolean } | undefined>(undefined);
  const move = (next: number) => {
    const clamped = clampAt(next);
    setAt(clamped);
    keepHandleAt(clamped);
  };
  return (
    <button
      type="button"
      className={open ? 'demo-toggle demo-toggle-open' : 'demo-toggle'}
      style={{ top: `${(at * 100).toFixed(1)}%` }}
      aria-label={open ? 'Close the demo band panel' : 'Open the demo band panel'}
      aria-expanded={open}
      title="Demo band: tap to open, drag to move"
      onPointerDown={(e) => {
        press.current = { y: e.clientY, at, moved: false };
        // Capture keeps the move and release events coming to the button after the pointer has
        // left this narrow handle.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        const dy = e.clientY - p.y;
        // The slop counts only until the drag has begun. After that small distances move the
        // handle too, so it can be dragged back to where it started.
        if (!p.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
        p.moved = true;
        // Measured from the start of the press, not from the last event, so clamping does not add
        // up to an offset. In a window 800 px high, 80 px down from 0.62 gives 0.72.
        move(p.at + dy / window.innerHeight);
      }}
      onPointerUp={() => {
        // A drag ends where it is; the click that follows it does not toggle.
        if (press.current?.moved) setTimeout(() => (press.current = undefined), 0);
        else press.current = undefined;
      }}
      onPointerCancel={() => (press.current = undefined)}
      onClick={() => {
        // The click comes before the zero-delay timer set on release, so a drag is still on record
        // here. A click from the keyboard has no press and toggles.
        if (press.current?.moved) return;
        onToggle();
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
          // Keeps the arrow keys from scrolling the page as well.
          e.preventDefault();
          // The fraction grows downwards, so up subtracts: 0.62 becomes 0.57.
          move(at + (e.key === 'ArrowUp' ? -0.05 : 0.05));
        }
      }}
    >
      <svg viewBox="0 0 12 32" width="10" height="28" aria-hidden="true">
        {open ? (
          <path d="M3 11l6 5-6 5" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <>
            <circle cx="6" cy="8" r="1.6" fill="currentColor" />
            <circle cx="6" cy="16" r="1.6" fill="currentColor" />
            <circle cx="6" cy="24" r="1.6" fill="currentColor" />
          </>
        )}
      </svg>
    </button>
  );
}
