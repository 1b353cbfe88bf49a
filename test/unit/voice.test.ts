// The shipped voice clips against the names the app asks for, the clip table and the length budgets.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { affirms } from '../../src/content/affirm-content';
import { energies } from '../../src/content/chakra-content';
import { changePhases, changeProcesses } from '../../src/content/change-content';
import { mapLocations } from '../../src/content/map-content';
import { catalogue } from '../../tools/voice/catalogue';
import { budgets, clips, maleOnly, speakable, type Family } from '../../tools/voice/clips';
import manifestJson from '../../tools/voice/manifest.json';

const root = fileURLToPath(new URL('../..', import.meta.url));
const folders = ['sounds', 'soundsF'] as const;
type Folder = (typeof folders)[number];
type Entry = { family: Family; seconds: number; bytes: number; spoken: string };
const manifest = manifestJson as Record<Folder, Record<string, Entry>>;

/**
 * The male-only clips are expected in sounds but not in soundsF. filter makes a new array, so the
 * sort leaves the imported catalogue in its own order.
 */
const expectedIn = (folder: Folder): string[] =>
  catalogue.filter((n) => folder === 'sounds' || !maleOnly.includes(n)).sort();

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? sourceFiles(join(dir, d.name)) : d.name.endsWith('.ts') ? [join(dir, d.name)] : [],
  );
}

// Clip names built in code from a template, with every value the template can take. Templates that take
// their name from a content table are covered by the tables below.
const templates: Record<string, readonly string[]> = {
  'shape${d}.mp3': ['shapev', 'shapeh', 'shapep'],
  'map${app.map}.mp3': ['map0', 'map1', 'map2', 'map3'],
  '${a.clip}.mp3': [],
  '${step.clip}.mp3': [],
  '${changeProcess(app.thisChangeSeq).clips[0]}.mp3': [],
  '${changeProcess(app.thisChangeSeq).clips[1]}.mp3': [],
};

/** Every clip base name the app's code and content tables can ask for. */
function requestedByApp(): Set<string> {
  // Names come from three sources: quoted literals under src, the values listed for known
  // templates, and the content tables; the set drops repeats.
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    const code = readFileSync(file, 'utf8');
    for (const [, quoted] of code.matchAll(/'([\w-]+)\.mp3'/g)) names.add(quoted!);
    for (const [, template] of code.matchAll(/`([^`]*\.mp3)`/g)) {
      // A template not listed in templates fails here, so a new one has to be registered with its
      // values. The key is passed as an array because a plain string would be split at its dots.
      expect(templates, `unknown clip template in ${file}`).toHaveProperty([template!]);
      for (const n of templates[template!]!) names.add(n);
    }
  }
  for (const e of energies) names.add(e.clip);
  for (const loc of mapLocations) for (const c of loc.clips) names.add(c);
  for (const c of changeProcesses) for (const n of c.clips) names.add(n);
  for (const p of changePhases) names.add(p.clip);
  // affirms alternates clip name and sentence, so names sit at even positions: affirms[4] is a
  // name and affirms[5] its text.
  for (let i = 0; i < affirms.length; i += 2) names.add(affirms[i]!);
  return names;
}

/** Walks the MPEG audio frames of a file; throws unless it is one unbroken run of layer III frames. */
function mp3Seconds(buf: Buffer): { seconds: number; mono: boolean; rate: number; kbps: Set<number> } {
  // Keyed by the header's version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. Rate index 3 is
  // reserved and finds undefined, which the check in the loop turns into an error.
  const rates: Record<number, readonly number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  // Position is the four-bit index in the header. Index 0, a free bit rate, gives 0 and index 15
  // gives undefined; both are refused, as the frame length cannot be worked out.
  const kbpsV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const kbpsV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let at = 0;
  // An ID3v2 tag stores its size in four bytes of 7 bits, without its own 10-byte header. Size
  // bytes 0, 0, 2, 1 mean 257, so the audio starts at 267.
  if (buf.subarray(0, 3).toString('latin1') === 'ID3')
    at = 10 + ((buf[6]! << 21) | (buf[7]! << 14) | (buf[8]! << 7) | buf[9]!);
  let samples = 0;
  let rate = 0;
  let mono = true;
  const bitRates = new Set<number>();
  while (at < buf.length) {
    const b1 = buf[at + 1]!;
    const b2 = buf[at + 2]!;
    // A frame starts with eleven set bits. The walk jumps by computed lengths, so stray bytes
    // between two frames end here.
    if (buf[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    const version = (b1 >> 3) & 3;
    if (((b1 >> 1) & 3) !== 1 || version === 1) throw new Error(`not MPEG layer III at byte ${at}`);
    const kbps = (version === 3 ? kbpsV1 : kbpsV2)[b2 >> 4];
    rate = rates[version]![(b2 >> 2) & 3]!;
    if (!kbps || !rate) throw new Error(`bad bit rate or sample rate at byte ${at}`);
    bitRates.add(kbps);
    // Channel mode 3 is mono; one frame of another mode makes the result false for good.
    mono &&= buf[at + 3]! >> 6 === 3;
    const perFrame = version === 3 ? 1152 : 576;
    // The frame length in bytes is rounded down, plus the padding bit. At 24000 Hz and 64 kbps a
    // frame is 72 * 64000 / 24000 = 192 bytes and 576 samples, or 24 ms.
    at += Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    samples += perFrame;
  }
  // The walk ends past the buffer when the last frame's header promises more bytes than are there.
  if (at !== buf.length) throw new Error('last frame cut short');
  return { seconds: samples / rate, mono, rate, kbps: bitRates };
}

describe('voice clips', () => {
  it('the catalogue, the clip table and the manifest name the same 102 clips', () => {
    expect(catalogue).toHaveLength(102);
    expect(new Set(catalogue).size).toBe(102);
    expect(clips.map((c) => c.name).sort()).toEqual([...catalogue].sort());
    for (const folder of folders) expect(Object.keys(manifest[folder]).sort()).toEqual(expectedIn(folder));
  });

  it('every clip the app can ask for is in the catalogue, and only the two unused ones are never asked for', () => {
    const requested = requestedByApp();
    expect([...requested].filter((n) => !catalogue.includes(n))).toEqual([]);
    expect(catalogue.filter((n) => !requested.has(n)).sort()).toEqual(['instrPresence', 'movePutEnergyIn']);
  });

  it.each(folders)('%s/ holds exactly its clips', (folder) => {
    const files = readdirSync(join(root, 'assets', folder)).sort();
    expect(files).toEqual(expectedIn(folder).map((n) => `${n}.mp3`));
  });

  it('every file is a mono MP3 whose length fits its moment, as the manifest recorded', () => {
    // Problems are gathered, so one run names the bad files together instead of stopping at the
    // first.
    const problems: string[] = [];
    for (const folder of folders)
      for (const clip of clips) {
        const entry = manifest[folder][clip.name];
        if (!entry) continue; // the male-only clip
        const buf = readFileSync(join(root, 'assets', folder, `${clip.name}.mp3`));
        const { seconds, mono } = mp3Seconds(buf);
        const where = `${folder}/${clip.name}`;
        if (!mono) problems.push(`${where} is not mono`);
        if (entry.bytes !== buf.length) problems.push(`${where} differs from the manifest`);
        if (Math.abs(entry.seconds - seconds) > 0.05) problems.push(`${where} lasts ${seconds} s`);
        if (seconds > budgets[clip.family])
          problems.push(`${where}: ${seconds} s > ${budgets[clip.family]} s`);
        if (seconds < 0.5) problems.push(`${where}: only ${seconds} s`);
      }
    expect(problems).toEqual([]);
  });

  it('every file speaks the words the clip table gives it now', () => {
    // Compares the text recorded in the manifest with the text the table gives now, so changed
    // words without new audio show up. Clips with no entry in a folder are dropped first, which is
    // what makes the later non-null assertion hold.
    const stale = folders.flatMap((folder) =>
      clips
        .filter((c) => manifest[folder][c.name])
        .filter((c) => {
          const e = manifest[folder][c.name]!;
          return e.spoken !== speakable(c.words) || e.family !== c.family;
        })
        .map((c) => `${folder}/${c.name}`),
    );
    expect(stale, 'run npm run gen:voice').toEqual([]);
  });

  it('shown texts are spoken as shown', () => {
    const words = (name: string) => clips.find((c) => c.name === name)!.words;
    expect(words('affirm3')).toBe(affirms[5]);
    expect(words('chakra-2')).toContain(energies.find((e) => e.n === -2)!.title);
    expect(words('emotionLeft')).toContain(mapLocations.find((l) => l.n === 6)!.titles[1]);
    // Clip numbers count from 1 and the array from 0, so change4 belongs to entry 3 and change6b
    // to entry 5.
    expect(words('change4')).toContain(changeProcesses[3]!.change_desc);
    expect(words('change6b')).toBe(changeProcesses[5]!.change_done_desc);
  });

  it("the ending bell is in the voice clips' format and lasts about 3 s", () => {
    const voice = mp3Seconds(readFileSync(join(root, 'assets/sounds/moveUp.mp3')));
    const bell = mp3Seconds(readFileSync(join(root, 'assets/chimes/bell.mp3')));
    expect(bell.mono).toBe(true);
    expect(bell.rate).toBe(voice.rate);
    expect([...bell.kbps]).toEqual([...voice.kbps]);
    expect(bell.seconds).toBeGreaterThan(2.5);
    expect(bell.seconds).toBeLessThan(3.5);
  });

  it("the quiet timer's interval bell is in the same format, and shorter and smaller than the ending bell", () => {
    const read = (name: string) => readFileSync(join(root, `assets/chimes/${name}.mp3`));
    const bell = mp3Seconds(read('bell'));
    const interval = mp3Seconds(read('interval'));
    expect(interval.mono).toBe(true);
    expect(interval.rate).toBe(bell.rate);
    expect([...interval.kbps]).toEqual([...bell.kbps]);
    expect(interval.seconds).toBeGreaterThan(1);
    // Three quarters of the bell: with a bell of 3 s the interval must stay under 2.25 s.
    expect(interval.seconds).toBeLessThan(bell.seconds * 0.75);
    // At one constant bit rate, the file's size follows its length.
    expect(read('interval').length).toBeLessThan(read('bell').length);
  });
});
