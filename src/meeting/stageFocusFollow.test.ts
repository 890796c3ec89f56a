/*
 * Takes one fake room through speaking, pinning, leaving and stopping, so each expectation depends
 * on the focus state left by the steps before it.
 */
import { FakeParticipant, FakeRoom } from '@test/fakeLivekit';
import { followStageFocus, StageFocus } from './stageFocus';

describe('followStageFocus', () => {
  test('follows the room’s loudest other speaker and forgets whoever leaves', () => {
    const room = new FakeRoom('rina');
    const budi = room.addRemote(new FakeParticipant('budi', 'Budi'));
    const sari = room.addRemote(new FakeParticipant('sari', 'Sari'));
    const focus = new StageFocus();
    const stop = followStageFocus(room, focus);

    // The local participant is named first but passed over; of the two others, sari comes first
    // and gets the focus.
    room.speak(room.localParticipant, sari, budi);
    expect(focus.snapshot.speaker).toBe('sari');
    focus.pin('sari');
    // Silence does not clear the last speaker.
    room.speak();
    expect(focus.snapshot.speaker).toBe('sari');
    room.removeRemote('sari');
    expect(focus.snapshot).toMatchObject({ speaker: null, pinned: null });

    stop();
    expect(room.listenerCount()).toBe(0);
    room.speak(budi);
    expect(focus.snapshot.speaker).toBeNull();
  });
});
