/**
 * The meeting page's one notice line, floating over the stage: opaque, so the video under it never
 * shows through, and gone by itself once read unless it tells of something under way or asks the user
 * something.
 */
import { InlineNotice, NoticeKind } from '../../components/feedback';
import { reconnectingText } from '../../meeting/reconnectNotice';

/** How long a notice that goes by itself stays. */
export const noticeLifetimeMs = 6000;

/** Whether `text` goes by itself: not while something is under way, not when it asks something. */
export function goesBySelf(text: string): boolean {
  return text !== reconnectingText && !text.trimEnd().endsWith('?');
}

/** The notice; the page places it over the bottom of the stage. */
export function RoomNotice({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <InlineNotice
      message={text}
      kind={NoticeKind.info}
      busy={text === reconnectingText}
      floating
      onDismiss={onDismiss}
      dismissAfterMs={goesBySelf(text) ? noticeLifetimeMs : undefined}
    />
  );
}
