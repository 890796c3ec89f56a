/** What a switch row draws as its switch; the row itself is the control that screen readers meet. */
export interface SwitchMarkProps {
  value: boolean;
  /** Called with the new position when the mark itself is flipped (where the platform lets it be). */
  onChanged: (value: boolean) => void;
}
