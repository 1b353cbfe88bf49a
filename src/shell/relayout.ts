// The layout laid anew for the window, and every point placed again from its grid place.
import { resizeScreen } from '../page/layout';
import { partnerScreenPrepare } from '../scene/partner';
import { calcSelfPos, changeState } from '../scene/space';

export function onResize(): void {
  resizeScreen();
  calcSelfPos(0);
  changeState(0, 100);
  calcSelfPos(1);
  changeState(1, 100);
  partnerScreenPrepare();
}
