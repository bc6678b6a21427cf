/** A refusal whose message is the short Chinese text the client shows. */
export class UserError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'UserError';
  }
}

/** Timestamps are stored as ISO 8601 UTC text, which sorts as it reads on both engines. */
export function nowIso(): string {
  return new Date().toISOString();
}
