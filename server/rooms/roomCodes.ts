import { randomInt } from 'node:crypto';

// Letters and digits that cannot be mistaken for one another when read aloud or typed from a screen.
const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';

function group(): string {
  return Array.from({ length: 4 }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/** A fresh room code of the form qel-xxxx-xxxx. */
export function generateRoomCode(): string {
  return `qel-${group()}-${group()}`;
}

/** Codes as typed compare without case or surrounding blanks. */
export function canonicalCode(input: string): string {
  return input.trim().toLowerCase();
}
