// An in-memory screen: it keeps what the user would see of every element, so tests assert on that.
import { ELEMENT_IDS, type ElementId } from '../../src/core/element-ids';
import type { ElementRef, InputPort, Placement, PresentationPort, Tap, Timers } from '../../src/core/ports';
import { markupText } from '../../src/core/markup';
import { markupHtml } from './markup-html';

export interface FakeElement {
  id: ElementId | null;
  tag: string;
  classes: Set<string>;
  displayed: boolean;
  opacity: number;
  image: string;
  /** What it holds, written out as innerHTML would read it back; `text` is the same without the elements. */
  html: string;
  text: string;
  label: string;
  value: string;
  fontSize: number | null;
  placement: Placement;
  /** The move under way: where it goes and when it lands (ms on the fake timers). */
  pendingMove: { target: Placement; ms: number } | null;
  loop: { name: string; periodS: number; startedAt: number } | null;
  focused: boolean;
  scrollTop: number;
  videoResets: number;
  /** Whether the player has been started (its controls shown, playing). */
  videoStarted: boolean;
  /** Page position and size used by the reads (tests set them to model a layout). */
  box: { x: number; y: number; width: number; height: number };
  /** Content size while laid out, when it follows what the element holds (as a bubble's follows its text). */
  measure?: () => { width: number; height: number };
}

/**
 * Gives the state of an element nothing has touched yet: shown, fully opaque, empty. The class
 * list is copied into a new Set, so changing an element's classes never alters the tables it was
 * built from.
 */
function blank(id: ElementId | null, tag = 'div', classes: string[] = []): FakeElement {
  return {
    id,
    tag,
    classes: new Set(classes),
    displayed: true,
    opacity: 1,
    image: '',
    html: '',
    text: '',
    label: '',
    value: '',
    fontSize: null,
    placement: {},
    pendingMove: null,
    loop: null,
    focused: false,
    scrollTop: 0,
    videoResets: 0,
    videoStarted: false,
    box: { x: 0, y: 0, width: 0, height: 0 },
  };
}

export interface FakeScreen extends PresentationPort {
  el(id: ElementId): FakeElement;
  /** The element of a class inside a space ('person', 'grid', 'map', 'axes', 'scanline', 'self'). */
  layer(space: 0 | 1, cls: string): FakeElement;
  byClass(cls: string): FakeElement[];
  preloaded: Set<string>;
  /** Sheets asked for ahead of a new look's pictures, in order. */
  askedFirst: string[];
  /**
   * In order of creation: elements with an id, then the layers of both spaces, then those known
   * only by class. Where a class or tag matches several, single-value reads such as getValue take
   * the first in this order.
   */
  all: FakeElement[];
}

const SPACE_LAYERS = [
  ['person', 'img'],
  ['grid', 'img'],
  ['map', 'img'],
  ['axes', 'img'],
  ['scanline', 'div'],
  ['self', 'img'],
] as const;

/** Class members of the page outside the spaces, as the markup has them. */
const CLASSED: ReadonlyArray<readonly [string, string, string[]]> = [
  ['introChange', 'button', ['prayer']],
  ['introIdea', 'button', ['prayer']],
  ['introPractice', 'button', ['prayer']],
  ['introJourney', 'button', ['prayer']],
  ['introAffirm', 'button', ['prayer']],
  ['help_btn', 'button', ['optional']],
  ['partner', 'button', ['optional']],
  ['controls1', 'button', ['optional']],
  ['mainMsg', 'div', ['msg']],
  ['space0controls', 'div', ['spaceControls', 'femaleColor']],
  ['space1controls', 'div', ['spaceControls', 'femaleColor']],
];

/**
 * New elements start displayed, so an id missing from this list is visible from the start.
 */
const HIDDEN_AT_LOAD: readonly ElementId[] = [
  'pageWrapper',
  'bubble',
  'bub_ptr',
  'progress',
  'space1controls',
  'options',
  'textDescr',
  'practice_page',
  'affirm_page',
  'changes_page',
  'journies_page',
  'map_page',
  'idea_page',
  'patterns',
  'prompt',
  'resumeOffer',
  'journal_page',
  'journalNotice',
  'journalConfirm',
  'reminderDone',
  'offlineKeep',
  'offlineNote',
];

/**
 * Builds every element once, then returns methods that look their targets up through resolve and
 * change these records in place. Fades and moves run on the given timers, so they finish only as
 * those timers are advanced.
 */
export function createFakeScreen(timers: Timers): FakeScreen {
  const byId = new Map<ElementId, FakeElement>();
  const all: FakeElement[] = [];
  for (const id of ELEMENT_IDS) {
    const extra = CLASSED.find((c) => c[0] === id);
    // The first matching pattern decides, and the table above gives the tag only when none does.
    // For example, secBetwSelectPlaybacks does not end in Select, so it becomes an input, while
    // introChange matches no pattern and takes button from its row.
    const tag =
      /^(shape|scanDir|bigger|smaller|view|gender|slower|faster)[01]$|^chakra|^change\d|_btn$|_close$|^map[A-Z]|^prompt_(ok|cancel)$|^bub_(stop|prev|next)$|^(axes|grid|partner|controls1|reset_ondrel|practiceUse|startAffirm)$/.test(
        id,
      )
        ? 'button'
        : /^video\d$/.test(id)
          ? 'video'
          : /Select$/.test(id)
            ? 'select'
            : /_input$|^secBetw/.test(id)
              ? 'input'
              : (extra?.[1] ?? 'div');
    const e = blank(id, tag, extra?.[2] ?? []);
    if (id.startsWith('chakra')) e.classes.add('chakraBtn');
    if (/^(bigger|smaller)[01]$/.test(id)) e.classes.add('sizeBtn');
    if (HIDDEN_AT_LOAD.includes(id)) e.displayed = false;
    byId.set(id, e);
    all.push(e);
  }
  // Every value starts out empty, so these three controls get their initial value here. The ids
  // must stay in ELEMENT_IDS, or these lines throw.
  byId.get('secBetwSelectPlaybacks')!.value = '10';
  byId.get('affirmSelect')!.value = '0';
  byId.get('reminderTime')!.value = '08:00';
  const layers = new Map<string, FakeElement>();
  for (const s of [0, 1] as const)
    for (const [cls, tag] of SPACE_LAYERS) {
      const e = blank(null, tag, [cls]);
      if (cls === 'scanline') e.classes.add('scanDir0');
      if (cls !== 'person') e.displayed = false;
      // Layers have no id. This key, such as space0.grid, keeps the same class in the two spaces
      // apart.
      layers.set(`space${s}.${cls}`, e);
      all.push(e);
    }
  const tourClasses = [
    ['mapSensationsTour', 2],
    ['mapEmotionsTour', 2],
    ['mapNeurotransmittersTour', 2],
    ['chakSeqRev', 1],
    ['chakSeq', 1],
  ] as const;
  for (const [cls, n] of tourClasses)
    for (let i = 0; i < n; i++) {
      // These buttons have no id and are found by class. The three map names add mapTour, so that
      // class matches 3 × 2 = 6 buttons, and the two chak ones stay out of it.
      const e = blank(null, 'button', [cls, ...(cls.startsWith('map') ? ['mapTour'] : [])]);
      all.push(e);
    }
  for (const c of ['allowRecordAffirmations', 'showIfAffirmRecorded']) {
    const e = blank(null, 'div', [c]);
    e.displayed = false;
    all.push(e);
  }
  // The timer handle of the move under way for each element, so that a new move can cancel the old
  // one.
  const moves = new Map<FakeElement, number>();

  // An unknown id throws, so a misspelt one shows up at once. A class or tag that matches nothing
  // gives an empty list: writes then do nothing, but reads that take the first element's box
  // throw.
  function resolve(ref: ElementRef): FakeElement[] {
    if (typeof ref === 'string') {
      const e = byId.get(ref);
      if (!e) throw new Error(`no element ${ref}`);
      return [e];
    }
    if ('tag' in ref) return all.filter((e) => e.tag === ref.tag);
    if (ref.container === 'space0' || ref.container === 'space1') {
      const e = layers.get(`${ref.container}.${ref.cls}`);
      return e ? [e] : [];
    }
    if (ref.container === 'space0controls' || ref.container === 'space1controls') {
      // The sixth character is the space number: space1controls gives 1, so only bigger1 and
      // smaller1 are searched for the class.
      const n = ref.container.slice(5, 6);
      return [`bigger${n}`, `smaller${n}`]
        .map((id) => byId.get(id as ElementId)!)
        .filter((e) => e.classes.has(ref.cls));
    }
    // Without this, a class in an unsupported container would fall through and match across the
    // whole page.
    if (ref.container) throw new Error(`no class container ${ref.container}`);
    return all.filter((e) => e.classes.has(ref.cls));
  }

  // Merges a placement into the present one: properties absent or undefined keep their earlier
  // value. Opacity goes to the element's own field, so { opacity: 0.5 } leaves the stored
  // placement as it was.
  function apply(e: FakeElement, p: Placement): void {
    const { unit, ...rest } = p;
    for (const [k, v] of Object.entries(rest)) {
      if (v === undefined) continue;
      if (k === 'opacity') e.opacity = v;
      else (e.placement as Record<string, number>)[k] = v;
    }
    // Kept apart from the loop, which stores numbers. A placement without a unit leaves the
    // previous unit in force.
    if (unit) e.placement.unit = unit;
  }

  const screen: FakeScreen = {
    all,
    preloaded: new Set(),
    askedFirst: [],
    el: (id) => resolve(id)[0]!,
    layer: (space, cls) => layers.get(`space${space}.${cls}`)!,
    byClass: (cls) => all.filter((e) => e.classes.has(cls)),
    show: (ref) => resolve(ref).forEach((e) => (e.displayed = true)),
    hide: (ref) => resolve(ref).forEach((e) => (e.displayed = false)),
    // The element counts as displayed from the first moment, while its opacity changes only at the
    // end. The callback runs once, however many elements match.
    fadeIn(ref, ms, done) {
      const els = resolve(ref);
      els.forEach((e) => (e.displayed = true));
      timers.after(ms, () => {
        // A fade ends at full opacity, whatever the element was placed at before it.
        els.forEach((e) => (e.opacity = 1));
        done?.();
      });
    },
    fadeOut(ref, ms, done) {
      const els = resolve(ref);
      // Until the time is up the element still counts as visible. Its opacity is left alone, so a
      // later show brings it back at the same opacity.
      timers.after(ms, () => {
        els.forEach((e) => (e.displayed = false));
        done?.();
      });
    },
    setImage: (ref, path) => resolve(ref).forEach((e) => (e.image = path)),
    setHtml: (ref, content) =>
      resolve(ref).forEach((e) => {
        e.html = markupHtml(content);
        e.text = markupText(content);
      }),
    setLabel: (ref, text) => resolve(ref).forEach((e) => (e.label = text)),
    setValue: (ref, value) => resolve(ref).forEach((e) => (e.value = value)),
    getValue: (ref) => resolve(ref)[0]?.value ?? '',
    addClass: (ref, cls) => resolve(ref).forEach((e) => e.classes.add(cls)),
    removeClass: (ref, cls) => resolve(ref).forEach((e) => e.classes.delete(cls)),
    hasClass: (ref, cls) => resolve(ref).some((e) => e.classes.has(cls)),
    isVisible: (ref) => resolve(ref).some((e) => e.displayed),
    place: (ref, p) => resolve(ref).forEach((e) => apply(e, p)),
    animateTo(ref, p, ms, done) {
      resolve(ref).forEach((e, i) => {
        // A new move replaces the one under way, whose target is never applied and whose callback
        // never runs. A 1000 ms move replaced after 400 ms by one of 500 ms lands at 900 ms.
        timers.cancel(moves.get(e));
        moves.delete(e);
        // Written this way so that NaN, like zero and negative times, lands at once. The callback
        // then runs before animateTo returns.
        if (!(ms > 0)) {
          e.pendingMove = null;
          apply(e, p);
          // Only the first element reports the end, so several moving together call back once. If
          // nothing matches, the callback never runs, unlike with the fades.
          if (i === 0) done?.();
          return;
        }
        e.pendingMove = { target: p, ms };
        moves.set(
          e,
          timers.after(ms, () => {
            // Cleared before the callback, which may start another move of this element. Clearing
            // afterwards would lose the new move's handle, and it could no longer be cancelled.
            moves.delete(e);
            e.pendingMove = null;
            apply(e, p);
            if (i === 0) done?.();
          }),
        );
      });
    },
    loop: (ref, name, periodS) => resolve(ref).forEach((e) => (e.loop = { name, periodS, startedAt: 0 })),
    setFontSize: (ref, px) => resolve(ref).forEach((e) => (e.fontSize = px)),
    focus(ref) {
      // Focus is taken from everything first, so at most one element holds it, and none does when
      // the reference matches nothing.
      for (const e of all) e.focused = false;
      const e = resolve(ref)[0];
      if (e) e.focused = true;
    },
    position: (ref) => {
      const b = resolve(ref)[0]!.box;
      return { x: b.x, y: b.y };
    },
    outerWidth: (ref) => resolve(ref)[0]!.box.width,
    contentSize: (ref) => {
      const e = resolve(ref)[0]!;
      // As on the page: an element that is not displayed is not laid out, so it has no size.
      if (!e.displayed) return { width: 0, height: 0 };
      return e.measure ? e.measure() : { width: e.box.width, height: e.box.height };
    },
    // Plain white space counts as empty. A non-breaking space counts as content, since it is held
    // as &nbsp;, and so does a lone tag such as <br>.
    hasContent: (ref) => resolve(ref).some((e) => e.html.trim() !== ''),
    scrollToTop: (ref) => resolve(ref).forEach((e) => (e.scrollTop = 0)),
    resetVideo: (ref) => resolve(ref).forEach((e) => e.videoResets++),
    startVideo: (ref) => resolve(ref).forEach((e) => (e.videoStarted = true)),
    preload(paths) {
      for (const p of paths) screen.preloaded.add(p);
    },
    // A list, unlike the preloaded set, so repeated requests and their order stay visible.
    askFirst: (sheet) => void screen.askedFirst.push(sheet),
  };
  return screen;
}

/** Input that remembers the handlers, so a test can tap a control as a user would. */
export interface FakeInput extends InputPort {
  tap(ref: ElementRef, at?: Tap): void;
  key(ref: ElementRef, key: string): boolean;
  resize(): void;
  visibility(hidden: boolean): void;
}

/**
 * Turns a reference into a map key, so two separately built objects find the same handlers. Their
 * properties must be in the same order, because the JSON text is what is compared.
 */
function refKey(ref: ElementRef): string {
  return typeof ref === 'string' ? ref : JSON.stringify(ref);
}

export function createFakeInput(): FakeInput {
  const taps = new Map<string, Array<(t: Tap) => void>>();
  const keys = new Map<string, Array<(k: string) => boolean>>();
  const resizes: Array<() => void> = [];
  const vis: Array<(h: boolean) => void> = [];
  return {
    onActivate(ref, h) {
      const k = refKey(ref);
      // Stores a new array instead of extending the old one, so a handler bound during a tap first
      // runs at the next tap.
      taps.set(k, [...(taps.get(k) ?? []), h]);
    },
    onKey(ref, h) {
      const k = refKey(ref);
      keys.set(k, [...(keys.get(k) ?? []), h]);
    },
    onResize: (h) => resizes.push(h),
    onVisibility: (h) => vis.push(h),
    // Handlers are found by the reference they were bound with, not by element: tapping an id does
    // not reach a handler bound to its class. Whether the element is displayed is not checked.
    tap(ref, at = { pageX: 0, pageY: 0 }) {
      const hs = taps.get(refKey(ref));
      if (!hs) throw new Error(`nothing bound to ${refKey(ref)}`);
      hs.forEach((h) => h(at));
    },
    key(ref, key) {
      // Stops at the first handler that returns true, so later ones do not see the key. With
      // nothing bound the result is false, where a tap would throw.
      return (keys.get(refKey(ref)) ?? []).some((h) => h(key));
    },
    resize: () => resizes.forEach((h) => h()),
    visibility: (hidden) => vis.forEach((h) => h(hidden)),
  };
}
