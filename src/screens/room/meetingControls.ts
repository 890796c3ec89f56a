/**
 * Every control of the meeting's bar, in one list: a feature adds its entry here (and declares it beside
 * its views). The bar shows them by `order`, then the leave button.
 */
import { audioOutputControl } from './audioOutputSheet';
import type { MeetingControlEntry } from './controlEntry';
import { cameraControl, cameraSwitchControl, micControl } from './deviceControls';
import { chatControl, peopleControl } from './panelControls';
import { shareControl } from './shareControl';

export const meetingControls: readonly MeetingControlEntry[] = [
  micControl,
  cameraControl,
  cameraSwitchControl,
  shareControl,
  chatControl,
  peopleControl,
  audioOutputControl,
].sort((a, b) => a.order - b.order);
