/** @jest-environment node */
import { controlBarLayout, rowWidth, barPadding, type BarItem } from './controlBarLayout';

/** The bar of a meeting with every tool: the order of the bar, with where each goes when short of room. */
const everyTool: BarItem[] = [
  { id: 'mic', place: 'always' },
  { id: 'camera', place: 'always' },
  { id: 'camera-switch', place: 'more' },
  { id: 'share', place: 'more' },
  { id: 'chat', place: 'always' },
  { id: 'people', place: 'always' },
  { id: 'hand', place: 'whenRoom' },
  { id: 'reactions', place: 'more' },
  { id: 'view', place: 'more' },
  { id: 'audio-output', place: 'more' },
];
const kept = ['mic', 'camera', 'chat', 'people'];

describe('controlBarLayout', () => {
  test.each([
    ['a desktop', 1280, everyTool.map((item) => item.id), [], 56, 12, 56],
    ['a phone on its side', 915, everyTool.map((item) => item.id), [], 56, 12, 56],
    [
      'a phone',
      412,
      kept,
      ['camera-switch', 'share', 'hand', 'reactions', 'view', 'audio-output'],
      48,
      12,
      48,
    ],
    [
      'a narrow phone',
      360,
      kept,
      ['camera-switch', 'share', 'hand', 'reactions', 'view', 'audio-output'],
      44,
      8,
      44,
    ],
    [
      'a tablet upright, where raising a hand still fits',
      600,
      [...kept, 'hand'],
      ['camera-switch', 'share', 'reactions', 'view', 'audio-output'],
      56,
      12,
      56,
    ],
  ])('%s (%i wide)', (_case, width, row, more, size, gap, leaveHeight) => {
    expect(controlBarLayout(everyTool, width)).toEqual({ row, more, size, gap, leaveHeight });
  });

  test('a meeting whose controls all fit shows them in one row at full size, as they are ordered', () => {
    const few = everyTool.slice(0, 6);
    expect(controlBarLayout(few, 600)).toMatchObject({
      row: few.map((item) => item.id),
      more: [],
      size: 56,
    });
  });

  test('"Lainnya" never holds a single control: that control takes its place in the row', () => {
    const onlyStaying = everyTool.filter((item) => item.place !== 'more');
    const layout = controlBarLayout(onlyStaying, 360);
    expect(layout.more).toEqual([]);
    expect(layout.row).toEqual([...kept, 'hand']);
    expect(rowWidth(5, layout.size, layout.gap, layout.leaveHeight)).toBeLessThanOrEqual(
      360 - 2 * barPadding,
    );
  });

  test.each([320, 340, 360, 380, 412, 480, 600, 720, 915, 1280, 1920])(
    'at %i wide the row with its leave button fits, and every control is in the row or "Lainnya" once',
    (width) => {
      const { row, more, size, gap, leaveHeight } = controlBarLayout(everyTool, width);
      const slots = row.length + (more.length > 0 ? 1 : 0);
      expect(rowWidth(slots, size, gap, leaveHeight)).toBeLessThanOrEqual(width - 2 * barPadding);
      expect([...row, ...more].sort()).toEqual(everyTool.map((item) => item.id).sort());
      // "Lainnya" keeps the bar's order.
      const order = everyTool.map((item) => item.id);
      expect(more).toEqual(order.filter((id) => more.includes(id)));
    },
  );
});
