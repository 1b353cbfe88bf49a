/*
 * Drives step, turn, header and voice-switch calls in a simulated world and compares two results:
 * the header's text and the list of clip paths played. A figure's move is turned into a text and a
 * clip, the clip's folder follows a figure's gender, and a mute or a voice that is off holds back
 * the sound. The pending operation name, the voice flag and its saved copy live in the shared app
 * object, so the order of calls within a test matters. Time moves only when a test advances the
 * world's timers.
 */
import { describe, expect, it } from 'vitest';
import { app, spaces } from '../../src/core/app-state';
import { playSoundM } from '../../src/guidance/clips';
import {
  clearMsg,
  default_msg_orig_lineV,
  msg,
  rememberGuide,
  saveGuide,
  toggleGuide,
} from '../../src/guidance/narration';
import { closeDescrMsg, descrMsg } from '../../src/page/panels';
import { titled } from '../../src/core/markup';
import { Shape } from '../../src/scene/indicator';
import { partner } from '../../src/scene/partner';
import { GoTo } from '../../src/scene/space';
import { View, rotateToView } from '../../src/scene/view';
import { sceneWorld, setScene, tapScene } from '../support/scene';

const LINE_H = 'Move awareness across the body';
const POINT = 'Change awareness position, speed, size, etc.';

describe('clip folders', () => {
  // Clip, gender, expected path. Gender 0 reads moveUp.mp3 from soundsF and gender 1 from sounds,
  // while male.mp3, female.mp3 and idea.mp3 keep one folder whatever the gender: idea.mp3 with
  // gender 0 still comes from sounds.
  const CASES: Array<[string, number, string]> = [
    ['moveUp.mp3', 0, 'soundsF/moveUp.mp3'],
    ['moveUp.mp3', 1, 'sounds/moveUp.mp3'],
    ['male.mp3', 0, 'sounds/male.mp3'],
    ['male.mp3', 1, 'sounds/male.mp3'],
    ['female.mp3', 1, 'soundsF/female.mp3'],
    ['female.mp3', 0, 'soundsF/female.mp3'],
    ['idea.mp3', 0, 'sounds/idea.mp3'],
    ['chakra-4.mp3', 0, 'soundsF/chakra-4.mp3'],
    ['notInTheCatalogue.mp3', 1, 'sounds/notInTheCatalogue.mp3'],
  ];
  it.each(CASES)('%s for gender %i plays %s', (clip, gender, path) => {
    const w = sceneWorld();
    setScene(w, 2);
    spaces[1].gender = gender;
    playSoundM(clip, 1);
    expect(w.clips).toEqual([path]);
  });

  // Space 1 has gender 1, so the first call reads sounds. After partner(1) one figure is left and
  // its gender 0 selects soundsF. The list holds exactly three paths, so the partner(1) call
  // itself adds no clip, and asking for the same clip twice gives two entries.
  it('without a space takes the partner when shown, else the main figure; a repeat plays again', () => {
    const w = sceneWorld();
    setScene(w, 2);
    spaces[1].gender = 1;
    playSoundM('map1.mp3');
    partner(1);
    playSoundM('map1.mp3');
    playSoundM('map1.mp3');
    expect(w.clips).toEqual(['sounds/map1.mp3', 'soundsF/map1.mp3', 'soundsF/map1.mp3']);
  });
});

describe('step narration', () => {
  // The pair in "to" is the sideways or front coordinate, then the height. A clip is given without
  // its folder, and null means that nothing may be played.
  interface Case {
    name: string;
    view: number;
    to: [number, number];
    workout?: number;
    voice?: 0 | 1;
    text: string;
    clip: string | null;
  }
  // The same target reads differently by view: [1, 0] is sideways in views 0 and 2 but forward in
  // views 1 and 3. A step that changes both coordinates is diagonal in either kind of view, and a
  // zero step has a clip only while a program runs.
  const CASES: Case[] = [
    { name: 'up', view: 0, to: [0, 1], text: 'Upward Mental Movement', clip: 'moveUp.mp3' },
    { name: 'down', view: 3, to: [0, -1], text: 'Downward Mental Movement', clip: 'moveDown.mp3' },
    {
      name: 'sideways in front',
      view: 0,
      to: [1, 0],
      text: 'Sideways Mental Movement',
      clip: 'moveSide.mp3',
    },
    {
      name: 'sideways in back',
      view: 2,
      to: [-1, 0],
      text: 'Sideways Mental Movement',
      clip: 'moveSide.mp3',
    },
    {
      name: 'forward in a side view',
      view: 1,
      to: [1, 0],
      text: 'Forward Mental Movement',
      clip: 'moveForward.mp3',
    },
    {
      name: 'backward in a side view',
      view: 3,
      to: [-1, 0],
      text: 'Backward Mental Movement',
      clip: 'moveBack.mp3',
    },
    { name: 'diagonal', view: 1, to: [1, 1], text: 'Diagonal Mental Movement', clip: 'moveDiagonal.mp3' },
    {
      name: 'diagonal in front',
      view: 0,
      to: [-0.5, -2],
      text: 'Diagonal Mental Movement',
      clip: 'moveDiagonal.mp3',
    },
    { name: 'no step', view: 0, to: [0, 0], text: POINT, clip: null },
    {
      name: 'no step in a program',
      view: 0,
      to: [0, 0],
      workout: 1,
      text: 'Movement Within',
      clip: 'movementWithin.mp3',
    },
    {
      name: 'a step in a program',
      view: 0,
      to: [1, 0],
      workout: 1,
      text: 'Sideways Mental Movement',
      clip: 'moveSide.mp3',
    },
    { name: 'voice off', view: 0, to: [0, 1], voice: 0, text: 'Upward Mental Movement', clip: null },
  ];
  it.each(CASES)('$name', (c) => {
    const w = sceneWorld();
    setScene(w, 2, { view: c.view });
    spaces[1].gender = 1;
    // The voice has to be off before GoTo, because the step's clip is decided there; the header
    // text is still expected.
    if (c.voice === 0) toggleGuide(0);
    app.workout = c.workout ?? 0;
    // Empties what the setup may have recorded, so the list holds the step's clip alone.
    w.clips.length = 0;
    GoTo(1, ...c.to);
    expect(w.screen.el('mainMsg').html).toBe(c.text);
    expect(w.clips).toEqual(c.clip ? [`sounds/${c.clip}`] : []);
  });

  it('applies the rules in order, a later match replacing an earlier one', () => {
    const w = sceneWorld();
    setScene(w, 1, { view: 1 });
    // The step now rises from 0 to 1 and also moves from -1 to 0 in front, so the upward and the
    // forward rule both apply. The later, forward rule supplies text and clip together.
    spaces[0].prevSelfFront = -1; // the front coordinate last taken elsewhere
    GoTo(0, 0, 1);
    expect(w.screen.el('mainMsg').html).toBe('Forward Mental Movement');
    expect(w.clips).toEqual(['soundsF/moveForward.mp3']);
  });

  // Without a pending name, a step of zero would give the focus type's default text, as in the
  // table above. The name replaces that text, plays no clip, and is used up by this one narration.
  it('a pending operation wins: a tap onto the same place still says "Changing Awareness Location"', () => {
    const w = sceneWorld();
    setScene(w, 1, { grid: 1 });
    tapScene(w, 313.44, 255.112);
    expect(w.screen.el('mainMsg').html).toBe('Changing Awareness Location');
    expect(w.clips).toEqual([]);
    expect(app.myOperation).toBe('');
  });

  it('a View that finds its view set leaves "Rotate Awareness" for the next narration', () => {
    const w = sceneWorld();
    setScene(w, 1, { area: 0 });
    // The figure already faces view 0, so no turn follows to use the name up. It waits in
    // app.myOperation until the next narration, here the first shape tap, shows and clears it.
    View(0, 0);
    w.input.tap('shape0');
    expect(w.screen.el('mainMsg').html).toBe('Rotate Awareness');
    expect(app.myOperation).toBe('');
    w.input.tap('shape0');
    expect(w.screen.el('mainMsg').html).toBe(default_msg_orig_lineV);
  });

  it('the late second half of a turn tells "Rotate Awareness" over a program header', () => {
    const w = sceneWorld();
    setScene(w, 1);
    saveGuide();
    rotateToView(0, 2);
    rememberGuide();
    msg('Program Title', 0);
    // This second mute covers the first 500 ms of the turn, so the title survives that part. The
    // rest of the turn falls between 500 and 1100 ms, after the unmute, and overwrites the title.
    saveGuide();
    w.timers.advance(500);
    rememberGuide();
    expect(w.screen.el('mainMsg').html).toBe('Program Title');
    w.timers.advance(600);
    expect(w.screen.el('mainMsg').html).toBe('Rotate Awareness');
  });
});

describe('header and description panel', () => {
  it('msg shows the header; an empty text is the default of the named space’s focus type', () => {
    const w = sceneWorld();
    setScene(w, 2);
    // The two spaces get different focus types, so the default text reveals which space msg took
    // it from.
    Shape(0, 0);
    Shape(1, 1);
    w.screen.hide('mainMsg');
    msg('', 1);
    expect([w.screen.el('mainMsg').displayed, w.screen.el('mainMsg').html]).toEqual([true, LINE_H]);
    msg('Rotate Body & Awareness', 1);
    expect(w.screen.el('mainMsg').text).toBe('Rotate Body & Awareness');
    clearMsg();
    expect(w.screen.el('mainMsg').html).toBe(default_msg_orig_lineV);
  });

  it('descrMsg ends the bubble tour and shows one paragraph; closeDescrMsg empties and hides it', () => {
    const w = sceneWorld();
    setScene(w, 1);
    w.input.tap('help_btn');
    w.screen.show('bubble'); // wherever the tour had got to
    descrMsg(titled('Heart', 'Warmth in the chest.'));
    // A second passes so that a timer left over from the tour would have brought the bubble back
    // by now.
    w.timers.advance(1000);
    expect([app.bub_help_on, w.screen.el('bubble').displayed]).toEqual([false, false]);
    const d = w.screen.el('textDescr');
    expect([d.displayed, d.html]).toEqual([true, '<p><b>Heart</b><br>Warmth in the chest.</p>']);
    w.screen.show('options');
    closeDescrMsg();
    expect([d.displayed, d.html, w.screen.el('options').displayed]).toEqual([false, '', false]);
    // The options panel is hidden only along with an open description. With the description
    // already closed, a second closeDescrMsg leaves the options as they are.
    w.screen.show('options');
    closeDescrMsg();
    expect(w.screen.el('options').displayed).toBe(true);
  });
});

describe('voice switch and muting', () => {
  it('while muted no narration, header or direct clip comes through; the unmute drops a pending name', () => {
    const w = sceneWorld();
    setScene(w, 1);
    w.screen.el('mainMsg').html = 'before';
    saveGuide();
    GoTo(0, 1, 1);
    msg('Expand Awareness', 0);
    w.input.tap('slower0');
    View(0, 0);
    expect(w.screen.el('mainMsg').html).toBe('before');
    expect(w.clips).toEqual([]);
    expect(app.myOperation).toBe('Rotate Awareness');
    rememberGuide();
    expect([app.guide, app.myOperation]).toEqual([1, '']);
    // This repeats the position already reached, so the step is zero. A name surviving the unmute
    // would show here instead of the default text.
    GoTo(0, 1, 1);
    expect(w.screen.el('mainMsg').html).toBe(POINT);
  });

  it('mutes do not nest: the first unmute ends them all and restores the voice from before', () => {
    sceneWorld();
    saveGuide();
    // A second save must not overwrite the saved 1 with the muted 0, or the voice would stay off
    // after the unmute.
    saveGuide();
    expect([app.guide, app.guideSaved]).toEqual([0, 1]);
    rememberGuide();
    expect([app.guide, app.guideSaved]).toEqual([1, 0]);
    toggleGuide(0);
    saveGuide();
    rememberGuide();
    expect([app.guide, app.guideSaved]).toEqual([0, 0]);
  });

  it('the switch pressed while muted turns the voice on, and that survives the unmute', () => {
    const w = sceneWorld();
    setScene(w, 1);
    w.input.tap('guide_btn');
    expect([app.guide, w.screen.el('guide_btn').label]).toEqual([0, 'Voice is OFF']);
    // The voice is off at this moment, so 0 is saved. The unmute must not copy that 0 back over
    // the 1 which the button sets during the mute.
    saveGuide();
    w.input.tap('guide_btn');
    expect(w.screen.el('guide_btn').label).toBe('Voice is ON');
    rememberGuide();
    expect([app.guide, app.guideSaved]).toEqual([1, 0]);
    w.input.tap('view0');
    expect(w.clips).toEqual(['soundsF/rotate.mp3']);
  });

  it('turning the voice off writes space 0’s default text, also after a narration of space 1', () => {
    const w = sceneWorld();
    setScene(w, 2);
    Shape(0, 0);
    GoTo(1, 1, 0);
    expect(w.screen.el('mainMsg').html).toBe('Sideways Mental Movement');
    w.input.tap('guide_btn');
    expect(w.screen.el('mainMsg').html).toBe(default_msg_orig_lineV);
    // A marker text: switching the voice off rewrites the header, switching it on must leave it
    // alone.
    w.screen.el('mainMsg').html = 'kept';
    w.input.tap('guide_btn');
    expect(w.screen.el('mainMsg').html).toBe('kept');
  });
});
