/**
 * What the session asks of the interface. The session draws nothing itself: start-up installs
 * these (the sign-in screen, the suspended-account picture); until then they do nothing.
 */
export interface SessionHandlers {
  /** The session is closed on the device: show the sign-in screen. */
  signedOut(): void;
  /** The account service answered that the account is suspended. */
  accountSuspended(): void;
  /** A renewal met a passing fault: the session stays, and the resident is told the service is not answering. */
  serviceNotAnswering(): void;
}

let handlers: SessionHandlers = {
  signedOut: () => undefined,
  accountSuspended: () => undefined,
  serviceNotAnswering: () => undefined,
};

export function installSessionHandlers(next: Partial<SessionHandlers>): void {
  handlers = { ...handlers, ...next };
}

/** The handlers installed now (read at each call, so a later installation is seen). */
export const sessionHandlers = (): SessionHandlers => handlers;
