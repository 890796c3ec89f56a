/**
 * "Lainnya": the control at the end of a bar that is too narrow for every control, and the sheet it
 * opens with the others, each with its icon, its label and its state, in the bar's order.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/icon';
import { useSheets } from '../../components/sheetHost';
import { useObservable } from '../../hooks/useObservable';
import { Store } from '../../lib/store';
import { palette, type as typeScale, white, withAlpha } from '../../theme/tokens';
import { Badge, MeetingControl, type MeetingControlProps } from './controlBar';
import type { MeetingControlEntry } from './controlEntry';

/**
 * What the controls behind "Lainnya" show now, by id. Their state lives in the bar, where each is
 * drawn unseen, so that a control keeps what it holds (the audio output's choice) while the sheet
 * opens and closes; the sheet only reads it.
 */
export class HiddenControls extends Store<ReadonlyMap<string, MeetingControlProps | null>> {
  constructor() {
    super(new Map());
  }

  put(id: string, control: MeetingControlProps | null): void {
    if (this.snapshot.get(id) === control) return;
    this.set(new Map(this.snapshot).set(id, control));
  }
}

/** A control behind "Lainnya": kept alive in the bar and shown by the sheet. */
export function HiddenControl({
  entry,
  hidden,
}: {
  entry: MeetingControlEntry;
  hidden: HiddenControls;
}) {
  const control = entry.useControl();
  useEffect(() => hidden.put(entry.id, control));
  useEffect(() => () => hidden.put(entry.id, null), [entry, hidden]);
  return null;
}

/** The round colours of a control, as the bar draws them. */
function rowColours({ isOff = false, isActive = false }: MeetingControlProps) {
  if (isOff) return { fill: palette.danger, icon: white };
  if (isActive) return { fill: palette.brand, icon: white };
  return { fill: palette.surfaceRaised, icon: palette.text };
}

/** One control of the sheet: pressing it closes the sheet, then does what the control does. */
function MoreRow({ control, close }: { control: MeetingControlProps; close: () => void }) {
  const { icon, label, onPress, checked, expanded, badge } = control;
  const colours = rowColours(control);
  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      aria-checked={checked}
      aria-expanded={expanded}
      disabled={!enabled}
      onPress={() => {
        close();
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.row,
        pressed && styles.pressed,
        { opacity: enabled ? 1 : 0.4 },
      ]}
    >
      <View style={[styles.icon, { backgroundColor: colours.fill }]}>
        <Icon name={icon} size={22} color={colours.icon} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {badge !== undefined && badge > 0 && <Badge count={badge} />}
    </Pressable>
  );
}

/** The sheet of the controls that did not fit in the bar. */
function MoreSheet({
  entries,
  hidden,
  close,
}: {
  entries: readonly MeetingControlEntry[];
  hidden: HiddenControls;
  close: () => void;
}) {
  const controls = useObservable(hidden);
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={styles.sheetContent} bounces={false}>
      <Text accessibilityRole="header" style={styles.title}>
        Lainnya
      </Text>
      {entries.map((entry) => {
        const control = controls.get(entry.id);
        return control && <MoreRow key={entry.id} control={control} close={close} />;
      })}
    </ScrollView>
  );
}

/** The bar's "Lainnya" control, opening the sheet of `entries`. */
export function MoreControl({
  entries,
  hidden,
  size,
}: {
  entries: readonly MeetingControlEntry[];
  hidden: HiddenControls;
  size: number;
}) {
  const sheets = useSheets();
  const open = () =>
    void sheets.show<void>((close) => (
      <MoreSheet entries={entries} hidden={hidden} close={() => close()} />
    ));
  return <MeetingControl icon="more-horiz" label="Lainnya" onPress={open} size={size} />;
}

const styles = StyleSheet.create({
  sheet: { flexGrow: 0 },
  sheetContent: { paddingHorizontal: 8, paddingBottom: 16 },
  title: { color: palette.text, ...typeScale.titleMedium, paddingHorizontal: 12, paddingBottom: 8 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.08) },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, color: palette.text, ...typeScale.bodyLarge },
});
