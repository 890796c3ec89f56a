/**
 * An error that is an answer rather than a fault: nothing reads where it was raised, so no stack is
 * captured, which cost more than the rest of a refused sign-in's own work in a storm of them.
 */
export class Refusal extends Error {
  constructor(message: string) {
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
  }
}
