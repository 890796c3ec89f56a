import assert from 'node:assert/strict';
import type { TestAnswer } from './testClient';

/** Asserts a refusal: the status, an Indonesian "error" text (exactly `error` when given), and fields. */
export function assertRefusal(
  answer: TestAnswer,
  status: number,
  expected: { error?: string; fields?: readonly string[]; needsPasscode?: boolean } = {},
): void {
  assert.equal(answer.status, status, `status of ${answer.text}`);
  const body = answer.json ?? {};
  assert.equal(typeof body.error, 'string', `"error" of ${answer.text}`);
  if (expected.error !== undefined) assert.equal(body.error, expected.error);
  if (expected.fields !== undefined) {
    assert.deepEqual(
      Object.keys((body.fields as object | undefined) ?? {}).sort(),
      [...expected.fields].sort(),
    );
  }
  if (expected.needsPasscode !== undefined)
    assert.equal(body.needsPasscode, expected.needsPasscode);
}

/** The member of a JSON answer as an object, failing when it is not one. */
export function member(answer: TestAnswer, name: string): Record<string, unknown> {
  const value = answer.json?.[name];
  assert.ok(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    `${name} in ${answer.text}`,
  );
  return value as Record<string, unknown>;
}

/** The member of a JSON answer as a list of objects. */
export function list(answer: TestAnswer, name: string): Record<string, unknown>[] {
  const value = answer.json?.[name];
  assert.ok(Array.isArray(value), `${name} in ${answer.text}`);
  return value as Record<string, unknown>[];
}
