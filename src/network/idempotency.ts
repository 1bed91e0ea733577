/**
 * Idempotency keys (the IETF draft's `Idempotency-Key` header): one per tap of a button that
 * makes something at the service (a reservation, a wall post). The service answers a key it has
 * seen with its first answer, so a request the network or the browser repeats makes nothing more.
 */

/** A fresh key. */
export const newIdempotencyKey = (): string => crypto.randomUUID();

/** The header that carries a key: a structured-field string, quoted. */
export const idempotencyHeader = (key: string): Record<string, string> => ({ "Idempotency-Key": `"${key}"` });

/**
 * Keeps one key for as long as the same thing is asked again: a tap that failed and is tapped
 * again with the same content sends the same key (its first try may have been made, its answer
 * lost), while other content, or a success, starts a new one.
 */
export class IdempotencyKeys {
  private current: { what: string; key: string } | null = null;

  /** The key for a request of this content. */
  keyFor(what: string): string {
    if (this.current?.what !== what) this.current = { what, key: newIdempotencyKey() };
    return this.current.key;
  }

  /** The request was answered: the next one is a new tap. */
  done(): void {
    this.current = null;
  }
}
