/**
 * Every way into a meeting: from a typed code or a pasted invite link to a join ticket (asking for the
 * passcode as often as the service refuses one) and on to the room page; plus the two sheets of the
 * home tab.
 */
import { requestJoinTicket } from '../../api/tickets';
import { showToast } from '../../components/feedback';
import { ApiException } from '../../core/apiClient';
import { errorText } from '../../core/errorText';
import { JoinTicket } from '../../models/models';
import { openRoomRoute, preloadMeetingPage } from '../../navigation/roomRequest';
import type { ScreenContext } from '../../screenContext';
import { CreateMeetingSheet, JoinSheet } from './joinSheets';
import { normaliseCode } from './meetingCode';
import { PasscodePrompt, PreparingMeeting } from './passcodeDialog';

/**
 * Opens the meeting that `input` (a code or an invite link) names: requests a join ticket behind a
 * blocking progress dialog, asks for the passcode whenever the service wants one, pushes the room page
 * and, when the room ends with a reason, shows it as a warning toast. When the user asks to try a failed
 * connection again, starts over for the same room with a new ticket. Never rejects: every failure is
 * shown as an error toast, and nothing is shown once the calling screen is gone.
 */
export async function openRoomByCode(context: ScreenContext, input: string): Promise<void> {
  const code = normaliseCode(input);
  if (code === null) {
    showToast(context.toaster, 'Kode meeting tidak valid', 'error');
    return;
  }
  const requested = await requestTicket(context, code);
  if (requested === null || !context.mounted()) return;
  const { ticket, passcode } = requested;

  // A lost connection joins again with the same passcode; the page asks only while it is shown.
  const renew = () => requestJoinTicket(context.api, ticket.roomCode, passcode);
  const exit = await openRoomRoute(context.navigation, ticket, renew);
  if (!context.mounted()) return;
  // A ticket is good for one connection: trying again asks for a new one, passcode and all.
  if (exit.retry) return openRoomByCode(context, ticket.roomCode);
  if (exit.reason !== undefined && exit.reason !== '') {
    showToast(context.toaster, exit.reason, 'warning');
  }
}

/**
 * The ticket for `code` with the passcode it took (null: none), or null when the user gave up, the
 * screen went away or the request failed.
 */
async function requestTicket(
  context: ScreenContext,
  code: string,
): Promise<{ ticket: JoinTicket; passcode: string | null } | null> {
  let passcode: string | null = null;
  for (;;) {
    const close = showBlockingProgress(context);
    const asked = requestJoinTicket(context.api, code, passcode);
    // The meeting page's code loads while the service answers, not after.
    preloadMeetingPage();
    let ticket: JoinTicket;
    try {
      ticket = await asked;
    } catch (failure) {
      // The progress dialog cannot be dismissed by the user, so it goes first, whatever failed.
      close();
      if (!context.mounted()) return null;
      if (failure instanceof ApiException && failure.needsPasscode) {
        passcode = await askPasscode(context, passcode !== null);
        if (passcode === null || !context.mounted()) return null;
        continue;
      }
      showToast(context.toaster, errorText(failure), 'error');
      return null;
    }
    close();
    return { ticket, passcode };
  }
}

/**
 * Shows the undismissable "Menyiapkan meeting…" dialog above every page and sheet. The returned `close`
 * takes away exactly this dialog, once: calling it again does nothing, and it never closes anything else.
 */
export function showBlockingProgress(context: ScreenContext): () => void {
  const dialog = context.dialogs.show<void>(() => <PreparingMeeting />, {
    dismissible: false,
    dismissValue: undefined,
  });
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    dialog.close(undefined);
  };
}

/**
 * Asks for the meeting's passcode; `wasRefused` adds the notice that the last one was refused. Yields the
 * passcode exactly as typed (possibly empty), or null when cancelled or dismissed.
 */
export function askPasscode(context: ScreenContext, wasRefused: boolean): Promise<string | null> {
  return context.dialogs.show<string | null>(
    (close) => <PasscodePrompt wasRefused={wasRefused} onDone={close} />,
    { dismissible: true, dismissValue: null },
  ).result;
}

/**
 * Opens the join sheet; once it closes with a code, starts joining that meeting without waiting for it.
 * Resolves when the sheet has closed.
 */
export async function showJoinSheet(context: ScreenContext): Promise<void> {
  // The meeting page's code loads while the user types the code.
  preloadMeetingPage();
  const code = await context.sheets.show<string>((close) => <JoinSheet onCode={close} />, {
    fullHeight: true,
  });
  if (code !== undefined) void openRoomByCode(context, code);
}

/** Opens the create-meeting sheet; yields true when a room was created, undefined otherwise. */
export function showCreateMeetingSheet(context: ScreenContext): Promise<boolean | undefined> {
  const api = context.api;
  return context.sheets.show<boolean>(
    (close) => <CreateMeetingSheet api={api} onCreated={() => close(true)} />,
    { fullHeight: true },
  );
}
