/** A wrong use of the tool: its message says what to type instead. */
export class UsageError extends Error {}
