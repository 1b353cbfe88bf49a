// Placeholder until the host's saved-state record lands; host mode is off, so none of these runs.
export function do_reset_mac(): void {}
export function resetOndrelState(): void {}
export function applyOndrelState(): void {}
export function saveOndrelState(): void {}
