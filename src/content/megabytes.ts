// Sizes as the app tells them: decimal megabytes (1 MB = 1 000 000 bytes), as phones' file managers count
// them, so a file the journal refuses or a download the app offers reads as it does everywhere else.

/** "6.0 MB": bytes in megabytes to `decimals` places, rounded to the nearest, or up when `up` is set. */
export function megabytes(bytes: number, decimals = 1, up = false): string {
  // Whole units of the last place shown, counted from the bytes, so no binary fraction tips the rounding.
  const units = (up ? Math.ceil : Math.round)(bytes / 10 ** (6 - decimals));
  return `${(units / 10 ** decimals).toFixed(decimals)} MB`;
}
