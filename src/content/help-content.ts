// The bubble-help tour's rows: the panel each control is on, the control, and its line of help.
import type { ElementRef } from '../core/ports';

/**
 * The text is plain wording for the user; nothing ties it to what the control does, so a control
 * whose behaviour changes needs its line here changed too.
 */
export interface HelpRow {
  /**
   * Same numbering as bub_type in the app state: 1 for a control outside the options, 2 for one on
   * them.
   */
  panel: 1 | 2;
  /**
   * Either a plain string, such as 'shape0', or a container with a class, as the first row has for
   * 'self' within 'space0'.
   */
  target: ElementRef;
  text: string;
}

/**
 * Order matters: bub_idx in the app state counts these rows as 0..18. Panel 1 holds rows 0..12 and
 * panel 2 rows 13..18, so a walk in index order changes panel once.
 */
export const bub_help: readonly HelpRow[] = [
  {
    panel: 1,
    target: { container: 'space0', cls: 'self' },
    text: 'Tap away from to change awareness location',
  },
  { panel: 1, target: 'shape0', text: 'Change between focused attention and body scanning' },
  { panel: 1, target: 'scanDir0', text: 'Change scan between horizontal and vertical' },
  { panel: 1, target: 'bigger0', text: 'Expand awareness' },
  { panel: 1, target: 'smaller0', text: 'Contract awareness' },
  { panel: 1, target: 'view0', text: 'Rotate avatar 90 degrees' },
  { panel: 1, target: 'gender0', text: 'Change between male and female avatar' },
  { panel: 1, target: 'slower0', text: 'Decrease speed.' },
  { panel: 1, target: 'faster0', text: 'Increase speed.' },
  { panel: 1, target: 'help_btn', text: 'Show bubble help.' },
  { panel: 1, target: 'partner', text: 'Show or hide your partner for role playing' },
  { panel: 1, target: 'controls1', text: 'See the other controls' },
  { panel: 1, target: 'reset_ondrel', text: 'Reset this App' },
  { panel: 2, target: 'scene_btn', text: 'Change background scene' },
  { panel: 2, target: 'axes', text: 'Show/hide cardinal directions' },
  { panel: 2, target: 'grid', text: 'Show/hide focus movement grid' },
  { panel: 2, target: 'guide_btn', text: 'Turn voice on/off' },
  { panel: 2, target: 'patterns_btn', text: 'Show one or tour all the vertical energies' },
  { panel: 2, target: 'map_btn', text: 'Display a map or take a map tour.' },
];
