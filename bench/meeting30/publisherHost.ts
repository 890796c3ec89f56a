/**
 * A child process of the thirty-person bench that hosts a share of its headless publishers, so that their
 * media feeds run on several event loops and cores, not all on the bench's own. Told what to do by
 * messages (see {@link HostCommand}); answers each with {@link HostAnswer}.
 */
import './quietPublishers';

import {
  joinHeadless,
  type HeadlessOptions,
  type HeadlessPublisher,
} from '../../e2e/harness/headlessPublisher';
import type { MediaServerInfo } from '../../e2e/harness/stack';

export type HostCommand = { readonly seq: number } & (
  | {
      readonly kind: 'join';
      readonly media: MediaServerInfo;
      readonly room: string;
      readonly name: string;
      readonly options: HeadlessOptions;
    }
  | { readonly kind: 'sound'; readonly name: string; readonly on: boolean }
  | { readonly kind: 'camera'; readonly name: string; readonly on: boolean }
  | { readonly kind: 'send'; readonly name: string; readonly data: Uint8Array }
  | { readonly kind: 'leave'; readonly name: string }
);

export interface HostAnswer {
  readonly seq: number;
  readonly identity?: string;
  readonly error?: string;
}

const publishers = new Map<string, HeadlessPublisher>();

function publisher(name: string): HeadlessPublisher {
  const found = publishers.get(name);
  if (!found) throw new Error(`no publisher ${name} in this process`);
  return found;
}

async function obey(command: HostCommand): Promise<Omit<HostAnswer, 'seq'>> {
  switch (command.kind) {
    case 'join': {
      const joined = await joinHeadless(command.media, command.room, command.name, command.options);
      publishers.set(command.name, joined);
      return { identity: joined.identity };
    }
    case 'sound':
      publisher(command.name).setSounding(command.on);
      return {};
    case 'camera':
      await publisher(command.name).setCamera(command.on);
      return {};
    case 'send':
      await publisher(command.name).send(command.data);
      return {};
    case 'leave':
      await publisher(command.name).leave();
      publishers.delete(command.name);
      return {};
  }
}

process.on('message', (command: HostCommand) => {
  obey(command).then(
    (answer) => process.send?.({ seq: command.seq, ...answer } satisfies HostAnswer),
    (error: unknown) =>
      process.send?.({
        seq: command.seq,
        error: error instanceof Error ? error.message : String(error),
      } satisfies HostAnswer),
  );
});
// The Node media SDK's native side keeps a process alive after its rooms are left; the bench ends it.
process.on('disconnect', () => process.exit(0));
