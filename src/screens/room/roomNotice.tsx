/**
 * The meeting page's one notice line: opaque, so the video under it never shows through, standing
 * where it covers no field and no button, and gone by itself once read unless it tells of something
 * under way or asks the user something.
 */
import { StyleSheet, View } from 'react-native';

import { InlineNotice, NoticeKind } from '../../components/feedback';
import { reconnectingText } from '../../meeting/reconnectNotice';

/** How long a notice that goes by itself stays. */
export const noticeLifetimeMs = 6000;

/** Whether `text` goes by itself: not while something is under way, not when it asks something. */
export function goesBySelf(text: string): boolean {
  return text !== reconnectingText && !text.trimEnd().endsWith('?');
}

/**
 * The notice `text`: floating over the stage, or, `inFlow`, in its own space inside a panel that covers
 * the stage, where floating it would hide a field or a button.
 */
export function RoomNotice({
  text,
  onDismiss,
  inFlow = false,
}: {
  text: string;
  onDismiss: () => void;
  inFlow?: boolean;
}) {
  return (
    <View style={inFlow ? styles.inFlow : styles.floating}>
      <InlineNotice
        message={text}
        kind={NoticeKind.info}
        busy={text === reconnectingText}
        floating
        onDismiss={onDismiss}
        dismissAfterMs={goesBySelf(text) ? noticeLifetimeMs : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  inFlow: { paddingHorizontal: 12, paddingTop: 8 },
});
