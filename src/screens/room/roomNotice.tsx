/**
 * The meeting page's one notice line, floating over the stage: opaque, so the video under it never
 * shows through, and gone by itself once read unless it tells of something under way or asks the user
 * something.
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

export function RoomNotice({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <View style={styles.notice}>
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
  notice: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});
