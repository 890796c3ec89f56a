/**
 * Every control of the meeting's bar, in one list: a feature adds its entry here (and declares it beside
 * its views). The bar shows them by `order`, then the leave button.
 */
import { audioOutputControl } from './audioOutputSheet';
import type { MeetingControlEntry } from './controlEntry';
import { cameraControl, cameraSwitchControl, micControl } from './deviceControls';
import { chatControl, peopleControl } from './panelControls';
import { raiseHandControl } from './raiseHandControl';
import { reactionControl } from './reactionControl';
import { shareControl } from './shareControl';
import { stageViewControl } from './stageViewControl';

export const meetingControls: readonly MeetingControlEntry[] = [
  micControl,
  cameraControl,
  cameraSwitchControl,
  shareControl,
  raiseHandControl,
  reactionControl,
  chatControl,
  peopleControl,
  stageViewControl,
  audioOutputControl,
].sort((a, b) => a.order - b.order);
