/** Settings of the card-terminal layer. */
export const cardTerminalSettings = {
  /**
   * How long a screen waits for the terminal's answer to any operation before it gives up: long
   * enough for a customer to pay by card (the terminal shows its own screens meanwhile), short
   * enough that the attendant is not left on "Generating…" with a silent terminal. A charge given
   * up has an unknown outcome: the card ledger holds it, and its late answer still lands there.
   */
  answerTimeoutMs: 90_000,
  /**
   * From when a screen waiting for a charge offers the attendant to check the terminal's last
   * operation and mark the charge failed, rather than only wait.
   */
  patienceMs: 30_000,
} as const;
