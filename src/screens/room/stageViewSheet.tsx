import type { IconName } from '../../components/icon';
import { StageView } from '../../meeting/stageFocus';
import { ChoiceRow, ChoiceSheet } from './choiceSheet';

/** The stage's layouts as the "Tampilan" sheet offers them, in order. */
export const stageViews: readonly { view: StageView; label: string; icon: IconName }[] = [
  { view: StageView.grid, label: 'Tampilan grid', icon: 'grid-view' },
  { view: StageView.speaker, label: 'Tampilan pembicara', icon: 'featured-video' },
];

/** "Tampilan": the grid or the speaker view, the current one marked; choosing one closes the sheet. */
export function StageViewSheet({
  current,
  onChoose,
}: {
  current: StageView;
  onChoose: (view: StageView) => void;
}) {
  return (
    <ChoiceSheet title="Tampilan">
      {stageViews.map(({ view, label, icon }) => (
        <ChoiceRow
          key={view}
          icon={icon}
          label={label}
          current={view === current}
          onPress={() => onChoose(view)}
        />
      ))}
    </ChoiceSheet>
  );
}
