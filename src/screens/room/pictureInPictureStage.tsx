/**
 * The meeting in the small picture-in-picture window: the page allows the window while the rule lets
 * it, follows the app going in and out of it, and while it is small draws one tile and nothing else.
 */
import { RoomEvent } from 'livekit-client';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppScope } from '../../appScope';
import { useDialogs } from '../../components/dialogHost';
import { useSheets } from '../../components/sheetHost';
import { useObservable } from '../../hooks/useObservable';
import { mayEnterPictureInPicture } from '../../meeting/pictureInPicture';
import { pictureInPictureTile } from '../../meeting/pictureInPictureTile';
import type { RoomSession, RoomSnapshot } from '../../meeting/roomSession';
import { pictureInPicture } from '../../platform/pictureInPicture';
import type { WindowShape } from '../../platform/pictureInPicture.types';
import { palette } from '../../theme/tokens';
import { ParticipantTile } from './participantTile';

/** A shared screen is shown wide; a person like a grid tile. */
const screenShape: WindowShape = { width: 16, height: 9 };
const personShape: WindowShape = { width: 4, height: 3 };

/**
 * Keeps the window allowed exactly while the rule lets it (Settings' "Gambar dalam gambar", the page's
 * state, no sheet or dialog open), and tells whether the app is in the window now.
 */
export function useRoomPictureInPicture(session: RoomSession, state: RoomSnapshot): boolean {
  const { preferences } = useAppScope();
  const enabled = useObservable(preferences).pictureInPicture;
  const sheetsOpen = useObservable(useSheets().opened);
  const dialogsOpen = useObservable(useDialogs().opened);
  const [active, setActive] = useState(() => pictureInPicture.isActive());
  useEffect(() => pictureInPicture.onChange(setActive), []);

  const allowed = mayEnterPictureInPicture({
    enabled,
    supported: pictureInPicture.isSupported(),
    connecting: state.connecting,
    failed: state.failure !== null,
    leaving: state.leaving,
    overlayOpen: sheetsOpen + dialogsOpen > 0,
  });
  const sharing = session.buildTileData()[0]?.isScreen ?? false;
  useEffect(() => {
    pictureInPicture.allow(allowed, sharing ? screenShape : personShape);
  }, [allowed, sharing]);
  // The page gone, leaving the app is leaving the app again.
  useEffect(() => () => pictureInPicture.allow(false, personShape), []);
  return active;
}

/** The one tile of the small window, following the tracks and who speaks. */
export function PictureInPictureStage({ session }: { session: RoomSession }) {
  useObservable(session.tracks);
  const [, setSpeakers] = useState(0);
  useEffect(() => {
    const changed = () => setSpeakers((count) => count + 1);
    session.room.on(RoomEvent.ActiveSpeakersChanged, changed);
    return () => {
      session.room.off(RoomEvent.ActiveSpeakersChanged, changed);
    };
  }, [session]);
  const tile = pictureInPictureTile(session.buildTileData());
  return (
    <View style={styles.window}>
      {tile && (
        <ParticipantTile
          participant={tile.participant}
          track={tile.track}
          isScreen={tile.isScreen}
          compact
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.bg },
});
