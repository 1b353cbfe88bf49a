// The shell's reset, installed at start-up: a program that ends goes back to the menu without importing the
// shell. Kept apart from the runner, so that start-up carries none of the runner's code (it comes with the
// programs, on first use).
let resetHook: () => void = () => {};

export function installResetHook(reset: () => void): void {
  resetHook = reset;
}

export function resetAfterProgram(): void {
  resetHook();
}
