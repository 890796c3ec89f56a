import type { MeetingRoom } from './roomMedia';

/** What a part of the meeting needs of the page it runs in: the room, whether it is shown, its notice. */
export interface MeetingHost {
  readonly room: MeetingRoom;
  /** Whether the page is still shown; after it has gone nothing may change or show. */
  mounted(): boolean;
  /** Shows `text` as the page's one notice; the newest wins. */
  setNotice(text: string | null): void;
}
