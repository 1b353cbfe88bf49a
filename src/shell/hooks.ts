// The shell's side of the programs' end and of the dropped Continue offer: installed once by the composition
// root (and the test harness). In a file of its own, so the reset and the offer need not import each other.
import { installOfferHook } from '../programs/resume';
import { installResetHook } from '../programs/reset-hook';
import { hideOffer } from './offer';
import { resetAction } from './reset';

export function installShellHooks(): void {
  installResetHook(resetAction);
  installOfferHook(hideOffer);
}
