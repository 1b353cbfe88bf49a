// Texts of the pages that are ours to write.

/** The idea page's one paragraph; the idea clip reads it aloud. */
export const ideaParagraph =
  'The Ondrel rests on a simple idea: your attention has a place, a size and a pace, and you can change them. ' +
  'When you move the point of awareness on a figure, you can follow it with your own attention, inside your own body. ' +
  'Making the point bigger or smaller, faster or slower, lets you try out different ways of being aware. ' +
  'Over time you may notice that small shifts of attention change how a moment feels. ' +
  'There is nothing to get right: simply watch, follow and notice what you find.';
