// The interfaces the logic speaks to, and the one place they are installed.
// Browser adapters live in src/platform/; test/support/ holds in-memory ones.
import type { ElementId } from './element-ids';
import type { Markup } from './markup';

export type { ElementId };

/** An element by id, every element of a class (inside a container, or anywhere), or of a tag. */
export type ElementRef = ElementId | { container?: ElementId; cls: string } | { tag: string };

/** Placement of an element. Lengths are percent of the container unless `unit` is 'px'. */
export interface Placement {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  marginLeft?: number;
  opacity?: number;
  unit?: '%' | 'px';
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What a move is for: the practice itself, or a change of screen that may be drawn without motion. */
export type Motion = 'practice' | 'decor';

/** Drawn in place of a picture still on its way: the cell (`col`, `row`) of a sheet of `of` × `of` small copies. */
export interface StandIn {
  sheet: string;
  col: number;
  row: number;
  of: number;
}

export interface PresentationPort {
  show(el: ElementRef): void;
  hide(el: ElementRef): void;
  /** Fades take ms; when the user asks for less motion the opacity changes at once, and the rest keeps its time. */
  fadeIn(el: ElementRef, ms: number, done?: () => void): void;
  fadeOut(el: ElementRef, ms: number, done?: () => void): void;
  /** Shows the picture; until it is in, `standIn` is drawn (once its sheet is in), else the one before stays. */
  setImage(el: ElementRef, path: string, standIn?: StandIn): void;
  /** Rich text, as data: the renderer makes its elements and puts its texts in as text. */
  setHtml(el: ElementRef, content: Markup): void;
  setLabel(el: ElementRef, text: string): void;
  setValue(el: ElementRef, value: string): void;
  getValue(el: ElementRef): string;
  addClass(el: ElementRef, cls: string): void;
  removeClass(el: ElementRef, cls: string): void;
  hasClass(el: ElementRef, cls: string): boolean;
  isVisible(el: ElementRef): boolean;
  place(el: ElementRef, p: Placement): void;
  /**
   * Move/fade to the target over ms, from where the element stands; replaces a move under way (its `done` is
   * dropped). When the user asks for less motion, a 'decor' move (the default) lands at once and `done` still
   * comes after ms; a 'practice' move (the point following the user's attention) always runs.
   */
  animateTo(el: ElementRef, p: Placement, ms: number, done?: () => void, motion?: Motion): void;
  /** Run a named looping keyframe animation (see content/loops.ts) from its first keyframe, replacing the running one. */
  loop(el: ElementRef, name: string, periodS: number): void;
  setFontSize(el: ElementRef, px: number): void;
  focus(el: ElementRef): void;
  /** Page position of the element's left/top edge in window pixels. */
  position(el: ElementRef): Point;
  outerWidth(el: ElementRef): number;
  /** Inner size without padding and border. */
  contentSize(el: ElementRef): Size;
  hasContent(el: ElementRef): boolean;
  scrollToTop(el: ElementRef): void;
  resetVideo(el: ElementRef): void;
  /** Gives the player its own controls and plays it. */
  startVideo(el: ElementRef): void;
  /**
   * Fetch and decode pictures ahead of use; the first of them and `next` (what the user may ask for after them,
   * such as the sheet a Rotate turns to) go before the rest, which waits until they are in. `next` is kept while
   * the first belongs to a set on screen.
   */
  preload(paths: readonly string[], next?: readonly string[]): void;
  /**
   * The user's action is about to give a figure a new look: `sheet` (its stand-ins, which the first tap on it
   * needs before any frame) goes out at once, ahead of the pictures the action sets after it.
   */
  askFirst(sheet: string): void;
}

/** A tap or click, in page coordinates. */
export interface Tap {
  pageX: number;
  pageY: number;
}

export interface InputPort {
  /** A tap, click or keyboard activation of the element(s). */
  onActivate(el: ElementRef, handler: (tap: Tap) => void): void;
  onKey(el: ElementRef, handler: (key: string) => boolean): void;
  onResize(handler: () => void): void;
  onVisibility(handler: (hidden: boolean) => void): void;
}

export interface ClipPlayer {
  /** Stops the clip playing, if any, and plays this one from its beginning. Reports nothing back. */
  play(path: string): void;
  /**
   * Plays this clip once the one playing has come to its end (at once when none plays), so it cuts nothing
   * off. A play() before then replaces it: a clip that waits is dropped.
   */
  playAfter(path: string): void;
}

export type TimerHandle = number;

export interface Timers {
  /** One-shot timer; ms may be fractional, huge or Infinity (never fires). */
  after(ms: number, fn: () => void): TimerHandle;
  cancel(handle: TimerHandle | undefined | null): void;
}

export interface Clock {
  now(): number;
}

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
}

export interface KeepAwake {
  start(): void;
  stop(): void;
}

/**
 * The browser's history, as a depth: how many of the app's screens (a page, the prompt, a running program)
 * stand open above the menu, each with an entry of its own at the same address.
 */
export interface HistoryPort {
  /**
   * Make the entries match the open screens, as `count` tells them once the event is over: several calls in
   * one event make one change, and the event does not wait while the screens are looked at.
   */
  settle(count: () => number): void;
  /** The user went Back (or Forward) to an entry for this many open screens. */
  onMove(handler: (depth: number) => void): void;
}

/** One small record kept on the device between visits, stamped with the time it was kept. */
export interface KeptRecord {
  keep(value: unknown): void;
  /** The value, when it was kept less than maxAgeMs ago; an older or unreadable one is dropped. */
  read(maxAgeMs: number): unknown;
  drop(): void;
}

/** The files the app can fetch, as the build listed them. */
export interface OfflineList {
  /** Path relative to the page → bytes. */
  files: Record<string, number>;
  /** Clip base name → its family (movement, size, chakra …). */
  families: Record<string, string>;
}

/** Keeping files on the device for use without a network, through the service worker's caches. */
export interface OfflinePort {
  /** Resolves once the first screen is shown, the page is idle and the worker controls it. */
  ready(): Promise<void>;
  /** Hands the worker what the page loaded before the worker took control, so it is kept too. */
  handOverLoaded(): void;
  /**
   * The browser asks to spare the network: the user saves data, or the connection is slow (2G, 3G). Nothing is
   * then downloaded in the background.
   */
  spare(): boolean;
  /** The build's list; null when it cannot be had. */
  list(): Promise<OfflineList | null>;
  /** Which of the paths are kept already. */
  keptOf(paths: readonly string[]): Promise<Set<string>>;
  /** Fetches one path so the worker keeps it; false when it could not be had. */
  keep(path: string): Promise<boolean>;
  /** Resolves when the page is idle again. */
  idle(): Promise<void>;
  /** Resolves once nothing the user waits for is loading and the user has not tapped for a moment. */
  clear(): Promise<void>;
  /** Each picture on screen or clip asked for that could not be had (not kept, and no network to fetch it). */
  onMissing(handler: (path: string) => void): void;
}

export interface FileService {
  exists(path: string): boolean;
  read(path: string): unknown;
  write(path: string, record: unknown): void;
}

/** The practice journal's storage on the device. The journal's logic checks every value it reads. */
export interface JournalStorage {
  /** Every stored value. Rejects when the browser refuses storage (private mode, storage turned off). */
  readAll(): Promise<unknown[]>;
  /** Writes one entry under its id, replacing the one of the same id. */
  put(id: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
  /** Asks that the browser keep the journal when it clears space; true when it will. Never rejects. */
  persist(): Promise<boolean>;
}

/** The wall clock and the user's time zone: calendar days, not durations (those use Clock). */
export interface Calendar {
  /** Milliseconds since 1970 UTC. */
  now(): number;
  /** The local offset at an instant, minutes east of UTC (+60 in Paris in winter). */
  offsetAt(instantMs: number): number;
  /** The IANA name of the local zone ("Europe/Berlin"), or null when the platform does not say. */
  zone(): string | null;
}

/** Files made on the device and handed to the user. */
export interface Downloads {
  save(fileName: string, mime: string, text: string): void;
}

/** A file the user chose to hand to the app. */
export interface ChosenFile {
  name: string;
  /** Bytes, known before anything is read. */
  size: number;
  /** The file's text, as UTF-8. */
  text(): Promise<string>;
}

/** The system's file chooser. */
export interface FileChooser {
  /** Opens the chooser for files of these kinds; the file chosen, or null when none was. */
  choose(accept: string): Promise<ChosenFile | null>;
}

/** Bands at the window's edges that a notch, a rounded corner or the home indicator may cover, px. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PlatformFacts {
  windowWidth(): number;
  windowHeight(): number;
  /** The window's safe-area insets: the tool page and the menu stand inside them. */
  insets(): Insets;
  defaultFontSize(): number;
  userAgent(): string;
  /** The location the app was opened with (its hash part included). */
  location(): string;
  /** The desktop host's file service, when the page is served by it with host mode on. */
  files: FileService | null;
}

export interface Ports {
  screen: PresentationPort;
  input: InputPort;
  clips: ClipPlayer;
  timers: Timers;
  clock: Clock;
  random: Random;
  keepAwake: KeepAwake | null;
  history: HistoryPort | null;
  /** Where an interrupted program is remembered, so it can be offered to continue. */
  kept: KeptRecord | null;
  offline: OfflinePort | null;
  platform: PlatformFacts;
  journal: JournalStorage;
  calendar: Calendar;
  downloads: Downloads;
  chooser: FileChooser;
}

/** The installed ports. The composition root (main.ts) or a test fills it. */
export const io = {} as Ports;

export function installPorts(p: Ports): void {
  Object.assign(io, p);
}
