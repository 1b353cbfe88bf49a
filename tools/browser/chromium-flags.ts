// Chromium's switches for every run here: nothing reaches out to the network on its own, which this
// machine's closed network would refuse, many times over.
export const QUIET_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
