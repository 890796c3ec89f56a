/** The controls of the user's microphone and camera. */
import { useObservable } from '../../hooks/useObservable';
import { useRoomSession } from '../../meeting/roomSessionContext';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';

/**
 * The user's devices as they are now, those still going out for joining as on; redraws when a track is
 * published, muted or removed, and when joining's publishing ends.
 */
function useLocalDevices() {
  const session = useRoomSession();
  useObservable(session.tracks);
  useObservable(session.devices.publishing);
  return {
    session,
    mic: session.devices.microphoneOn,
    camera: session.devices.cameraOn,
    canPublish: session.ticket.permissions.canPublish,
  };
}

function useMicControl(): MeetingControlProps {
  const { session, mic, canPublish } = useLocalDevices();
  return {
    icon: mic ? 'mic' : 'mic-off',
    label: mic ? 'Matikan mikrofon' : 'Nyalakan mikrofon',
    onPress: canPublish ? () => void session.devices.toggleMic() : undefined,
    isOff: !mic,
    checked: mic,
  };
}

function useCameraControl(): MeetingControlProps {
  const { session, camera, canPublish } = useLocalDevices();
  return {
    icon: camera ? 'videocam' : 'videocam-off',
    label: camera ? 'Matikan kamera' : 'Nyalakan kamera',
    onPress: canPublish ? () => void session.devices.toggleCamera() : undefined,
    isOff: !camera,
    checked: camera,
  };
}

function useCameraSwitchControl(): MeetingControlProps {
  const { session, camera } = useLocalDevices();
  return {
    icon: 'cameraswitch',
    label: 'Ganti kamera depan/belakang',
    onPress: camera ? () => void session.devices.switchCamera() : undefined,
  };
}

export const micControl: MeetingControlEntry = {
  id: 'mic',
  order: 10,
  rowPlace: 'always',
  useControl: useMicControl,
};

export const cameraControl: MeetingControlEntry = {
  id: 'camera',
  order: 20,
  rowPlace: 'always',
  useControl: useCameraControl,
};

/** Only for a participant who may publish: there is no camera to switch otherwise. */
export const cameraSwitchControl: MeetingControlEntry = {
  id: 'camera-switch',
  order: 30,
  visible: (session) => session.ticket.permissions.canPublish,
  useControl: useCameraSwitchControl,
};
