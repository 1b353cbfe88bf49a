// Files the page asked for and could not have: a picture on screen, a clip. The display and the clip player
// report them here; the offline port hands them to the app, which says once what is not kept.
const handlers: ((path: string) => void)[] = [];

export function reportMissing(path: string): void {
  for (const h of handlers) h(path);
}

export function onMissing(handler: (path: string) => void): void {
  handlers.push(handler);
}
