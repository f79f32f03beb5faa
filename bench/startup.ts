/**
 * Start-up as a user sees it, in Chromium at 1× and 4× CPU slow-down, beside a minimal Expo web app built
 * in the same run from the same node_modules: how long the page stays blank, when the splash is first
 * visible (both judged from the pixels of screencast frames), when the sign-in screen shows, and the
 * sign-in tap to Home; plus the entry and total script sizes of the demo build, the build with the
 * Firebase settings and the minimal app.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync, inflateSync } from 'node:zlib';

const root = path.join(__dirname, '..');
const RUNS = 3;
const RATES = [1, 4];

// Any values do for a size figure: the build only has to take the Firestore branch.
const FIREBASE_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-only-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-bench.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-bench',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-bench.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-BENCH',
};

const MINIMAL_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 42, color: '#FF1493', fontWeight: 'bold' }}>Minimal</Text>
    </View>
  );
}

registerRootComponent(App);
`;

function line(name: string, value: string) {
  console.log(`${name}: ${value}`);
}

/**
 * Blocks until the export is done and throws if it fails; the command's own output is discarded.
 * settings override the caller's environment, and EXPO_OFFLINE and CI come last, so neither can be
 * overridden.
 */
function exportWeb(projectDir: string, outDir: string, settings: Record<string, string> = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
}

/**
 * A minimal Expo web app of the same SDK (or another small app given as its entry's source), exported
 * into a temporary folder (its `dist`), which is returned.
 */
export function buildMinimalApp(source: string = MINIMAL_APP): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-minimal-'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bench-minimal', main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(path.join(dir, 'index.js'), source);
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  exportWeb(dir, path.join(dir, 'dist'));
  return dir;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** Entry scripts are the ones the page loads itself; the rest are chunks fetched later, and workers. */
function sizeFigure(name: string, dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // A src such as /a/b.js still lands below dir, since path.join does not treat a leading slash in
  // a later part as the root.
  const entry = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  const size = (files: string[]) => files.reduce((sum, f) => sum + statSync(f).size, 0);
  const gzip = (files: string[]) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const all = jsFiles(dir);
  line(
    `${name}: entry scripts / all scripts`,
    `${(size(entry) / 1e3).toFixed(0)} KB (${(gzip(entry) / 1e3).toFixed(0)} KB gzip) / ` +
      `${(size(all) / 1e3).toFixed(0)} KB in ${all.length} files`,
  );
}

// ---------------------------------------------------------------------------------------------------
// Reading the screencast's PNG frames.

interface Image {
  width: number;
  height: number;
  channels: number;
  /**
   * Rows run from top to bottom without filter bytes, so pixel (x, y) starts at (y * width + x) *
   * channels.
   */
  pixels: Uint8Array;
}

function decodePng(png: Buffer): Image {
  // Skips the eight-byte PNG signature. Each chunk is then a four-byte length, a four-byte type,
  // the body and a four-byte checksum, which is not verified: an IHDR of 13 bytes at offset 8 puts
  // the next chunk at 8 + 12 + 13 = 33.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8) throw new Error('only 8-bit PNG frames are read');
      // Colour type 2 is RGB and 6 is RGBA. Others are refused, as countPixels needs red, green
      // and blue in that order.
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
      if (!channels) throw new Error(`PNG colour type ${body[9]} is not read`);
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte followed by stride bytes. At 390 pixels of RGB the stride is
    // 1170, so row 2 starts at 2 * 1171 = 2342.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The filters predict a byte from its neighbours: a is the same channel one pixel to the
      // left, b the one above, c the one above a, each 0 outside the image. They are read from
      // pixels, not raw, so rows and bytes must be decoded in order.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour closest to a + b - c, with ties going to a, then b.
        // For a = 50, b = 80 and c = 60, p is 70 and the distances are 20, 10 and 10, so b is
        // added.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // PNG filters work modulo 256: 200 + 100 is stored as 44.
      pixels[y * stride + x] = value & 255;
    }
  }
  return { width, height, channels, pixels };
}

/** Pixels that are clearly not the white page, and those of the brand's pink at half opacity or more. */
function countPixels({ pixels, channels }: Image): { ink: number; pink: number } {
  let ink = 0;
  let pink = 0;
  for (let i = 0; i < pixels.length; i += channels) {
    const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
    // Alpha is ignored. A pixel that passes the pink test has green below 128, so it is ink as
    // well; MINIMAL_APP's #FF1493 (255, 20, 147) counts as both.
    if (Math.min(r, g, b) < 200) ink++;
    if (r > 200 && g < 128 && b > 100 && b < 220) pink++;
  }
  return { ink, pink };
}

// ---------------------------------------------------------------------------------------------------

interface Run {
  /**
   * This and visibleMs are milliseconds from the page's timeOrigin to a frame. The optional fields
   * are filled only when measure is asked to sign in.
   */
  blankMs: number;
  visibleMs: number;
  signInMs?: number;
  tapToHomeMs?: number;
  longestFrameMs?: number;
}

const VISIBLE_PIXELS = 150;

async function measure(url: string, rate: number, signIn: boolean): Promise<Run> {
  const support = await import('../e2e/support.mjs');
  // The browser opens on about:blank so that the slow-down and the screencast are in place before
  // the measured navigation begins.
  const app = await support.openApp({ width: 390, height: 844, path: 'about:blank' });
  try {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const frames: { at: number; ink: number; pink: number }[] = [];
    cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      // Chromium holds back further frames until earlier ones are acknowledged. An acknowledgement
      // may still be pending when the page closes, so its failure is ignored.
      void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
      // The timestamp is in seconds since the epoch; times 1000 it is on the scale of
      // performance.timeOrigin. A frame without one gets 0 and is dropped by the filter below.
      frames.push({
        at: (metadata.timestamp ?? 0) * 1000,
        ...countPixels(decodePng(Buffer.from(data, 'base64'))),
      });
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto(url);
    let signInAt: number | undefined;
    if (signIn) {
      // The check runs in the page on each animation frame, and null keeps it waiting.
      // performance.now() counts from timeOrigin, so signInMs shares its zero with the frame
      // figures.
      signInAt = await page
        .waitForFunction(
          (placeholder: string) =>
            document.querySelector(`input[placeholder="${placeholder}"]`) ? performance.now() : null,
          support.SIGN_IN.username,
          { polling: 'raf', timeout: 60_000 },
        )
        .then((handle) => handle.jsonValue() as Promise<number>);
    } else {
      // No element is awaited in the minimal app; it gets a fixed time instead, 1.5 s at 1× and 6
      // s at 4×.
      await page.waitForTimeout(1500 * rate);
    }
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    // Drops frames of about:blank, drawn before the navigation. With an origin at 1,000,000, a
    // frame at 1,000,420 gives 420 ms.
    const after = frames.filter((f) => f.at >= timeOrigin);
    const first = (test: (f: (typeof after)[number]) => boolean) => {
      const frame = after.find(test);
      if (!frame) throw new Error(`no frame of ${url} at ${rate}× showed it`);
      return frame.at - timeOrigin;
    };
    // The minimal app's text is its whole "splash"; the app's splash is judged by its pink title.
    const run: Run = {
      blankMs: first((f) => f.ink >= VISIBLE_PIXELS),
      visibleMs: first((f) => (signIn ? f.pink : f.ink) >= VISIBLE_PIXELS),
      signInMs: signInAt,
    };
    await cdp.send('Page.stopScreencast');
    if (signIn) Object.assign(run, await tapToHome(page, support));
    return run;
  } finally {
    await app.close();
  }
}

async function tapToHome(page: any, support: any): Promise<Pick<Run, 'tapToHomeMs' | 'longestFrameMs'>> {
  await page.getByPlaceholder(support.SIGN_IN.username, { exact: true }).fill('demo');
  await page.getByPlaceholder(support.SIGN_IN.password, { exact: true }).fill('demo1234');
  // Both ends are taken inside the page, and every frame between them: the password hash must not stop
  // the page from drawing.
  // A string, so that no helper of the script's compiler ends up in the page.
  await page.evaluate(`
    document.addEventListener('click', () => {
      if (window.__tapAt !== undefined) return;
      window.__tapAt = performance.now();
      window.__longest = 0;
      let last = window.__tapAt;
      const tick = (now) => {
        window.__longest = Math.max(window.__longest, now - last);
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, { capture: true });
  `);
  // The listener above must be in place first, since it stamps the tap. It takes the time of the
  // first click only, and in the capture phase, so ahead of handlers on the button itself.
  await support.pressSubmit(page, support.SIGN_IN.login);
  const { tappedAt, homeAt, longest } = await page
    .waitForFunction(
      (placeholder: string) => {
        const w = window as unknown as { __tapAt?: number; __longest?: number };
        // Home counts as shown when the tab list exists and the sign-in field is gone, so a moment
        // with both on the page does not end the wait.
        const home =
          document.querySelector('[role="tablist"]') &&
          !document.querySelector(`input[placeholder="${placeholder}"]`);
        return home && w.__tapAt !== undefined
          ? { tappedAt: w.__tapAt, homeAt: performance.now(), longest: w.__longest ?? 0 }
          : null;
      },
      support.SIGN_IN.username,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle: any) => handle.jsonValue());
  return { tapToHomeMs: homeAt - tappedAt, longestFrameMs: longest };
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's order is kept. 400, 290 and 310 give 310; an even count would
  // give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function medianRun(url: string, rate: number, signIn: boolean): Promise<Required<Run>> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(url, rate, signIn));
  // Each figure gets its own median, so the returned figures may come from different runs. Fields
  // a run lacks become NaN, as with the minimal app's sign-in, which startupFigures does not
  // print.
  const of = (key: keyof Run) => median(runs.map((r) => r[key] ?? NaN));
  return {
    blankMs: of('blankMs'),
    visibleMs: of('visibleMs'),
    signInMs: of('signInMs'),
    tapToHomeMs: of('tapToHomeMs'),
    longestFrameMs: of('longestFrameMs'),
  };
}

export async function startupFigures(): Promise<void> {
  const demoDir = path.join(root, 'dist-bench-startup');
  const firebaseDir = path.join(root, 'dist-bench-startup-firebase');
  exportWeb(root, demoDir);
  exportWeb(root, firebaseDir, FIREBASE_SETTINGS);
  const minimal = buildMinimalApp();
  const { serveDir } = await import('../e2e/serve.mjs');
  const servers: { close(): void; address(): { port: number } }[] = [];
  try {
    sizeFigure('web scripts, demo build', demoDir);
    sizeFigure('web scripts, Firebase settings', firebaseDir);
    sizeFigure('web scripts, minimal Expo app', path.join(minimal, 'dist'));

    const ours = await serveDir(demoDir);
    const theirs = await serveDir(path.join(minimal, 'dist'));
    servers.push(ours, theirs);
    const base = (server: { address(): { port: number } }) => `http://127.0.0.1:${server.address().port}/`;
    // openApp wants a base address for its own navigation; ours is as good as any.
    process.env.E2E_BASE_URL = base(ours).slice(0, -1);
    for (const rate of RATES) {
      const app = await medianRun(base(ours), rate, true);
      // Both apps are measured at the same slow-down, so the ratio shows the app's own cost: 900
      // ms against 600 ms prints 1.5.
      const min = await medianRun(base(theirs), rate, false);
      const ratio = (a: number, b: number) => (a / b).toFixed(1);
      line(
        `start-up at ${rate}× CPU, blank page`,
        `${app.blankMs.toFixed(0)} ms; minimal app ` +
          `${min.blankMs.toFixed(0)} ms; ratio ${ratio(app.blankMs, min.blankMs)}`,
      );
      line(
        `start-up at ${rate}× CPU, first visible splash frame`,
        `${app.visibleMs.toFixed(0)} ms; minimal app's first visible frame ` +
          `${min.visibleMs.toFixed(0)} ms; ratio ${ratio(app.visibleMs, min.visibleMs)}`,
      );
      line(
        `start-up at ${rate}× CPU, sign-in screen visible`,
        `${app.signInMs.toFixed(0)} ms (the splash's own timeline is 2500 ms)`,
      );
      line(
        `start-up at ${rate}× CPU, sign-in tap to Home (demo store, 800 ms wait included)`,
        `${app.tapToHomeMs.toFixed(0)} ms; longest frame between them ${app.longestFrameMs.toFixed(0)} ms`,
      );
    }
  } finally {
    for (const server of servers) server.close();
    // node_modules in this folder is a symbolic link; the recursive removal unlinks it and leaves
    // the repository's own folder in place.
    rmSync(minimal, { recursive: true, force: true });
  }
}
