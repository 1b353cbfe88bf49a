// The one random draw the app uses, through the random port so tests can seed it.
import { io } from './ports';

/** A whole number 0..n−1 from a uniform draw. */
export function draw(n: number): number {
  return Math.floor(io.random.next() * n);
}
