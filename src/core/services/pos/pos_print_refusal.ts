/** The card terminal did not print a ticket; the message is already worded for the attendant. */
export class PosPrintRefusal extends Error {
  override readonly name = 'PosPrintRefusal';
}
