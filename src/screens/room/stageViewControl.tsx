import { useSheets } from '../../components/sheetHost';
import { useSelection } from '../../hooks/useSelection';
import { StageView } from '../../meeting/stageFocus';
import { useRoomSession } from '../../meeting/roomSessionContext';
import type { MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';
import { StageViewSheet } from './stageViewSheet';

/** "Tampilan": chooses between the grid and the speaker view in a sheet. */
function useStageViewControl(): MeetingControlProps {
  const { stage } = useRoomSession();
  // The view alone: the speaker it follows changes often and is not this control's to show.
  const view = useSelection(stage, (focus) => focus.view, Object.is);
  const sheets = useSheets();
  return {
    icon: view === StageView.grid ? 'grid-view' : 'featured-video',
    label: 'Tampilan',
    onPress: () =>
      void sheets.show<void>((close) => (
        <StageViewSheet
          current={stage.snapshot.view}
          onChoose={(chosen) => {
            stage.setView(chosen);
            close();
          }}
        />
      )),
  };
}

export const stageViewControl: MeetingControlEntry = {
  id: 'stage-view',
  order: 70,
  useControl: useStageViewControl,
};
