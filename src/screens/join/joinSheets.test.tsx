/*
 * Exercises the two sheets of the home tab through the functions that open them, with the service
 * played by an HTTP peer. A test opens a sheet without awaiting its result, fills it in, submits
 * or closes it, and then awaits `done` for what the sheet yields. The join sheet hands a valid
 * code to the join flow, so its effect shows as a token request. The create sheet sends its form
 * itself and stays open on failure, so its tests look at the request body, the message and the
 * values kept in the fields.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { endpoints } from '../../core/endpoints';
import type { ScreenContext } from '../../screenContext';
import { clientFor } from '@test/apiFixture';
import { startPeer, type HttpPeer, type PeerAnswer } from '@test/httpPeer';
import { createMemoryStore } from '@test/memoryStore';
import { showCreateMeetingSheet, showJoinSheet } from './joinFlow';
import { bodiesTo, renderCaller } from '@test/joinHarness';
import { deferred } from '@test/screenHelpers';

let peer: HttpPeer;
beforeEach(async () => {
  peer = await startPeer();
});
afterEach(() => peer.close());

/** Opens a sheet the way the home tab's action card does; `done` settles when the sheet has closed. */
async function opened<T>(open: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done!: Promise<T>;
  // The block body returns nothing, so `act` finishes while the sheet is still open.
  await act(() => {
    done = open();
  });
  // The object keeps the caller from awaiting the sheet itself, which closes only after later
  // steps of the test.
  return { done };
}

/**
 * These are functions so that each use looks at the current screen; an element found earlier may
 * be out of date after a redraw.
 */
const createButton = () => screen.getByRole('button', { name: 'Buat meeting' });
const nameField = () => screen.getByLabelText('Nama meeting');
const passcodeField = () => screen.getByLabelText('Passcode (opsional)');
const switchRow = (label: string) => screen.getByRole('switch', { name: label });

describe('the join sheet', () => {
  test('draws the code large, spaced, with even digits and centred', async () => {
    const context = await renderCaller(peer);
    await opened(() => showJoinSheet(context));

    const field = await screen.findByPlaceholderText('qel-xxxx-xxxx');
    // A style can be a nested list, so it is flattened first. `toMatchObject` leaves room for
    // further style properties.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({
      fontSize: 18,
      letterSpacing: 2,
      fontVariant: ['tabular-nums'],
      textAlign: 'center',
    });
  });

  test('refuses a text without a code under the field and stays open, until a link is given', async () => {
    // This answer never comes, so the join started at the end of the test stays behind its
    // progress dialog and opens no room.
    peer.on('POST', endpoints.token, () => deferred<PeerAnswer>().promise);
    const context = await renderCaller(peer);
    const user = userEvent.setup();
    const sheet = await opened(() => showJoinSheet(context));

    expect(await screen.findByText('Gabung meeting')).toBeOnTheScreen();
    expect(screen.getByText('Masukkan kode meeting atau tempel link undangan.')).toBeOnTheScreen();
    const field = screen.getByPlaceholderText('qel-xxxx-xxxx');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.autoCorrect).toBe(false);

    await user.type(field, 'abc12');
    await user.press(screen.getByRole('button', { name: 'Gabung' }));
    expect(await screen.findByText('Kode atau link tidak valid')).toBeOnTheScreen();
    // Editing does not take the error away; only a valid submit does.
    await user.clear(field);
    await user.type(field, 'abc');
    expect(screen.getByText('Kode atau link tidak valid')).toBeOnTheScreen();
    // Refused input must not get as far as the service.
    expect(bodiesTo(peer, endpoints.token)).toEqual([]);

    await user.clear(field);
    await user.type(field, 'https://meet.qel.test/room/QEL-ABCD-EFGH', { submitEditing: true });

    // The sheet is done once it closes; the join it started goes on behind its progress dialog.
    await act(() => sheet.done);
    expect(await screen.findByText('Menyiapkan meeting…')).toBeOnTheScreen();
    // The sheet does not wait for the join it starts, so the request may arrive a little later.
    // The upper-case code of the link goes out in lower case.
    await waitFor(() =>
      expect(bodiesTo(peer, endpoints.token)).toEqual([{ code: 'qel-abcd-efgh' }]),
    );
    await waitFor(() => expect(screen.queryByText('Gabung meeting')).not.toBeOnTheScreen());
  });

  test('tapping outside closes it without joining', async () => {
    const context = await renderCaller(peer);
    const sheet = await opened(() => showJoinSheet(context));

    await userEvent.press(await screen.findByLabelText('Tutup lembar'));
    // Closing without a code yields undefined, which `showJoinSheet` takes as the sign not to
    // start a join.
    await act(() => sheet.done);

    // No progress dialog is open, so no join was begun.
    expect(context.dialogs.count()).toBe(0);
    expect(bodiesTo(peer, endpoints.token)).toEqual([]);
  });
});

describe('the create-meeting sheet', () => {
  test('sends the default form for "Rapat Tim", members in their order, and yields true', async () => {
    peer.on('POST', endpoints.rooms, () => ({ status: 201, json: { room: { code: 'qel-new' } } }));
    const context = await renderCaller(peer);
    const sheet = await opened(() => showCreateMeetingSheet(context));

    await userEvent.type(
      await screen.findByPlaceholderText('Rapat Koordinasi Mingguan'),
      'Rapat Tim',
    );
    expect(switchRow('Izinkan tamu tanpa akun')).not.toBeChecked();
    expect(switchRow('Peserta boleh kamera & mikrofon')).toBeChecked();
    // Each row is one switch, named by its label; the switch drawn in it is no second one.
    expect(screen.getAllByRole('switch').map((row) => row.props.accessibilityLabel)).toEqual([
      'Izinkan tamu tanpa akun',
      'Peserta boleh kamera & mikrofon',
      'Peserta boleh berbagi layar',
      'Peserta boleh chat',
    ]);
    await userEvent.press(createButton());

    // `act` passes on the sheet's result, here the true that tells the caller a room was created.
    expect(await act(() => sheet.done)).toBe(true);
    const sent = peer.requests.filter((request) => request.path === endpoints.rooms);
    // The raw text is compared because parsed objects would hide a change in the order of the
    // members. `waitingRoom` and `recordingEnabled` have no switch in the list above, yet both are
    // sent as false.
    expect(sent.map((request) => request.bodyText)).toEqual([
      '{"name":"Rapat Tim","passcode":"","allowGuests":false,"waitingRoom":false,' +
        '"participantsCanPublish":true,"participantsCanShareScreen":true,"participantsCanChat":true,' +
        '"maxParticipants":30,"recordingEnabled":false}',
    ]);
  });

  test('trims the name and the passcode and sends every switch as set', async () => {
    // An empty object is enough: the sheet yields true without needing a room in the answer.
    peer.on('POST', endpoints.rooms, () => ({ status: 201, json: {} }));
    const context = await renderCaller(peer);
    const sheet = await opened(() => showCreateMeetingSheet(context));

    await screen.findByText('Nama meeting');
    await userEvent.type(nameField(), '  Rapat Tim  ');
    // Only the ends are trimmed: '  12 34  ' is sent as '12 34', with its inner space kept.
    await userEvent.type(passcodeField(), '  12 34  ');
    // A tap on the row and a tap on the switch itself both flip it.
    await userEvent.press(switchRow('Izinkan tamu tanpa akun'));
    await userEvent.press(switchRow('Peserta boleh kamera & mikrofon'));
    // The row itself has the switch role, so the control drawn inside it is found by its boolean
    // `value`.
    const [shareSwitch] = switchRow('Peserta boleh berbagi layar').queryAll(
      (node) => typeof node.props.value === 'boolean',
    );
    // Gives a clear failure when the row holds no control, and narrows the type for the event
    // below.
    if (shareSwitch === undefined) throw new Error('the row has no switch');
    // This is the native switch's own change event, which reaches the form by another path than a
    // press on the row.
    await fireEvent(shareSwitch, 'change', { nativeEvent: { value: false } });
    await userEvent.press(switchRow('Peserta boleh chat'));
    expect(switchRow('Izinkan tamu tanpa akun')).toBeChecked();
    expect(switchRow('Peserta boleh berbagi layar')).not.toBeChecked();
    // The passcode stays readable while it is being chosen, unlike in the prompt for joining.
    expect(passcodeField().props.secureTextEntry).toBeFalsy();
    await userEvent.press(createButton());

    expect(await act(() => sheet.done)).toBe(true);
    expect(bodiesTo(peer, endpoints.rooms)).toEqual([
      {
        name: 'Rapat Tim',
        passcode: '12 34',
        allowGuests: true,
        waitingRoom: false,
        participantsCanPublish: false,
        participantsCanShareScreen: false,
        participantsCanChat: false,
        maxParticipants: 30,
        recordingEnabled: false,
      },
    ]);
  });

  // The minimum of 3 counts after trimming: '  ab  ' has six characters but leaves 2 and is
  // refused, while 'abc' just meets the limit.
  test.each([
    ['  ab  ', 'refused'],
    ['abc', 'sent'],
  ])('the name %j is %s', async (name, outcome) => {
    peer.on('POST', endpoints.rooms, () => ({ status: 201, json: {} }));
    const context = await renderCaller(peer);
    await opened(() => showCreateMeetingSheet(context));

    await userEvent.type(await screen.findByLabelText('Nama meeting'), name);
    await userEvent.press(createButton());

    if (outcome === 'sent') {
      await waitFor(() => expect(bodiesTo(peer, endpoints.rooms)).toHaveLength(1));
    } else {
      // The message is awaited first, so the check for no request runs after the form has made its
      // decision.
      expect(await screen.findByText('Nama meeting minimal 3 karakter')).toBeOnTheScreen();
      expect(bodiesTo(peer, endpoints.rooms)).toEqual([]);
    }
  });

  // Each row's function prepares one failure and returns the context to open the sheet with. The
  // first two script the peer and return the context unchanged; the third replaces its client.
  test.each<[string, (context: ScreenContext) => ScreenContext, string | RegExp]>([
    [
      'a refusal by the service',
      (context) => {
        peer.on('POST', endpoints.rooms, () => ({
          status: 422,
          json: { error: 'Passcode minimal 4 karakter.', fields: { passcode: 'Terlalu pendek' } },
        }));
        return context;
      },
      'Passcode minimal 4 karakter.',
    ],
    [
      'an answer that is not JSON',
      (context) => {
        // The status reports success, but a body that cannot be read as JSON still counts as a
        // failure.
        peer.on('POST', endpoints.rooms, () => ({ status: 201, body: '<html>dibuat</html>' }));
        return context;
      },
      /^Gagal menghubungi server: /,
    ],
    [
      "a failure outside the client's two exceptions",
      (context) => {
        const storage = {
          ...createMemoryStore(),
          // The read from storage rejects with a plain `Error`, whose own message must be shown in
          // the sheet.
          getItem: () => Promise.reject(new Error('Penyimpanan aman tidak dapat dibaca.')),
        };
        return { ...context, api: clientFor(peer, { storage }).api };
      },
      'Penyimpanan aman tidak dapat dibaca.',
    ],
  ])(
    'after %s the sheet stays open with the message and the typed values',
    async (_name, setUp, message) => {
      // The failure is prepared before the sheet opens, because `showCreateMeetingSheet` takes the
      // client from the context at that moment.
      const context = setUp(await renderCaller(peer));
      await opened(() => showCreateMeetingSheet(context));

      await userEvent.type(await screen.findByLabelText('Nama meeting'), 'Rapat Tim');
      // The service's refusal in the first row is about length; the form itself lets a passcode of
      // two characters through.
      await userEvent.type(passcodeField(), '12');
      await userEvent.press(switchRow('Izinkan tamu tanpa akun'));
      await userEvent.press(createButton());

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(nameField().props.value).toBe('Rapat Tim');
      expect(passcodeField().props.value).toBe('12');
      expect(switchRow('Izinkan tamu tanpa akun')).toBeChecked();
      // The button is back, so the user can correct and send again.
      expect(createButton()).toBeEnabled();
      // The label is back in place of the spinner, so the busy state has ended along with the
      // request.
      expect(within(createButton()).getByText('Buat meeting')).toBeOnTheScreen();
      // The field errors the service sent are not shown on their own.
      expect(screen.queryByText('Terlalu pendek')).not.toBeOnTheScreen();
    },
  );

  test('is busy while the request runs; closed meanwhile, its success reloads nothing', async () => {
    // The open request keeps the sheet busy until the test lets it finish.
    const answer = deferred<PeerAnswer>();
    peer.on('POST', endpoints.rooms, () => answer.promise);
    const context = await renderCaller(peer);
    const sheet = await opened(() => showCreateMeetingSheet(context));

    await userEvent.type(await screen.findByLabelText('Nama meeting'), 'Rapat Tim');
    await userEvent.press(createButton());
    // The request must have arrived before the button is examined and the sheet closed, or the
    // test would not cover a running request.
    await waitFor(() => expect(bodiesTo(peer, endpoints.rooms)).toHaveLength(1));
    expect(createButton()).toBeDisabled();
    // Only the spinner shows in the button; the label is gone.
    expect(within(createButton()).queryByText('Buat meeting')).not.toBeOnTheScreen();
    // A press on the disabled button must do nothing; the count of 1 at the end confirms it.
    await userEvent.press(createButton());

    await userEvent.press(screen.getByLabelText('Tutup lembar'));
    // The success arrives after the sheet was closed, when nobody is left to report it to.
    answer.resolve({ status: 201, json: {} });
    // The tap outside has already settled the result as undefined, and the late success cannot
    // turn it into true.
    expect(await act(() => sheet.done)).toBeUndefined();
    expect(bodiesTo(peer, endpoints.rooms)).toHaveLength(1);
  });

  test('opens empty again after a failed attempt was closed', async () => {
    peer.on('POST', endpoints.rooms, () => ({
      status: 409,
      json: { error: 'Nama sudah dipakai.' },
    }));
    const context = await renderCaller(peer);
    const first = await opened(() => showCreateMeetingSheet(context));
    await userEvent.type(await screen.findByLabelText('Nama meeting'), 'Rapat Tim');
    // Moves this switch off its default of on, so that the second opening can show whether the
    // change was kept.
    await userEvent.press(switchRow('Peserta boleh chat'));
    await userEvent.press(createButton());
    await screen.findByText('Nama sudah dipakai.');
    await userEvent.press(screen.getByLabelText('Tutup lembar'));
    expect(await act(() => first.done)).toBeUndefined();
    // The first sheet must be gone before the next one opens, or the queries below could match its
    // fields.
    await waitFor(() => expect(screen.queryByText('Nama sudah dipakai.')).not.toBeOnTheScreen());

    await opened(() => showCreateMeetingSheet(context));
    await waitFor(() => expect(nameField().props.value).toBe(''));
    // The switch is on again: each opening starts from the defaults and takes nothing over from
    // the closed form.
    expect(switchRow('Peserta boleh chat')).toBeChecked();
    expect(screen.queryByText('Nama sudah dipakai.')).not.toBeOnTheScreen();
  });
});
