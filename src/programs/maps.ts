// Map tours: eleven locations of the sensations, emotions or neurotransmitters map, from the head to the centre.
import { titled } from '../core/markup';
import { app, spaces } from '../core/app-state';
import { rememberGuide, saveGuide } from '../guidance/narration';
import { resetSize, Shape } from '../scene/indicator';
import { Center, GoTo } from '../scene/space';
import { Map as showBodyMap, rotateToView } from '../scene/view';
import { hideBottomButtons, hideScreens } from '../page/panels';
import {
  emotions_desc,
  mapHeaders,
  mapLocations,
  mapNames,
  neurotransmitters_desc,
  sensations_desc,
  type MapNo,
} from '../content/map-content';
import { mapTourTitle } from '../content/program-titles';
import {
  answered,
  appTimer,
  armGuidedStep,
  askMinutes,
  endRun,
  largerDelay,
  planFromNow,
  runStep,
  stepDelay,
  stopRun,
  type Opening,
  type ProgramRun,
} from './runner';

const STEPS = 11;
const DESCRIPTIONS = { 1: sensations_desc, 2: emotions_desc, 3: neurotransmitters_desc } as const;
const TOUR: ProgramRun = { timer: appTimer('mapNumTimer'), steps: STEPS, fromMenu: true };

function mapNo(): MapNo {
  return app.map === 2 || app.map === 3 ? app.map : 1;
}

/** A tour button: the map is drawn without its clip, then the minutes are asked for. */
export function mapTourButton(n: MapNo): void {
  saveGuide();
  showBodyMap(n);
  rememberGuide();
  startMapSeq(n);
}

/** A tour of the map chosen: its title and its start, told to the runner. */
const TOUR_OPENING: Opening = {
  run: TOUR,
  title: () => mapTourTitle(mapNo()),
  start: (M) => tourFrom(1, M / STEPS),
};

export function startMapSeq(n: MapNo): void {
  askMinutes(`Time in MINUTES to traverse the ${mapNames[n]} map`, 1, startMapSeq2, () => {
    app.map = n;
  });
}

export function startMapSeq2(): void {
  answered(TOUR_OPENING);
}

/** The tour runs from a step (1 to 11) with its minutes per step: at its start, or continued. */
function tourFrom(step: number, minutesPerStep: number): void {
  hideScreens();
  hideBottomButtons();
  app.map_seq_time_factor = minutesPerStep;
  doMapLocation(11 - step);
  armNext(10 - step);
}

function armNext(n: number): void {
  const ms = stepDelay(app.map_seq_time_factor, app.time_to_get_into_position);
  // Locations run from 10 down to 0: the one shown now is n + 1.
  const place = {
    kind: 'tour',
    which: mapNo(),
    step: 10 - n,
    steps: STEPS,
    minutesPerStep: app.map_seq_time_factor,
  } as const;
  armGuidedStep(TOUR, place, ms, () => mapSeq(n));
}

export function mapSeq(n: number): void {
  if (n === -1) {
    endMapSeq();
    return;
  }
  doMapLocation(n);
  armNext(n - 1);
}

export function doMapLocation(n: number): void {
  const loc = mapLocations.find((l) => l.n === n)!;
  app.time_to_get_into_position = largerDelay();
  const m = mapNo();
  runStep({
    timeToGetIntoPosition: app.time_to_get_into_position,
    setsWorkout: true,
    setScene() {
      for (const s of [0, 1]) if (spaces[s]!.area < 2) Shape(s, 2);
      resetSize(0, 1);
      resetSize(1, 1);
      rotateToView(0, loc.view0);
      rotateToView(1, loc.view1);
      if (loc.place === 'Center') {
        Center(0, loc.up);
        Center(1, loc.up);
      } else {
        GoTo(0, loc.lat, loc.up);
        GoTo(1, loc.lat, loc.up);
      }
    },
    clip: loc.clips[m - 1],
    header: mapHeaders[m],
    description: titled(`(JOURNEY) ${loc.titles[m - 1]}`, DESCRIPTIONS[m][10 - n]!),
  });
}

export function endMapSeq(): void {
  endRun(TOUR);
}

export function stopMapSeq(): void {
  stopRun(TOUR);
}

/** Takes a tour of map m up again at a step (1 to 11) with its minutes per step. */
export function resumeMapSeq(m: MapNo, step: number, minutesPerStep: number): void {
  saveGuide();
  showBodyMap(m);
  rememberGuide();
  app.workout = 1;
  app.map = m;
  planFromNow();
  tourFrom(step, minutesPerStep);
}
