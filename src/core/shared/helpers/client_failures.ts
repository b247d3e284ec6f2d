// The failures this client makes on its own rather than the server's: their codes, their texts and
// the prefixes of its technical messages. They live with the words a screen reads so that the HTTP
// layer, which makes them, and the helpers that word them, both import them from here.

/** The code of a failure whose answer could not be read (not JSON, cut short, of the wrong shape). */
export const unreadableAnswerCode = 'UNREADABLE_ANSWER';

/** The code of a request refused because no server address is configured. */
export const noServerCode = 'POS_NOT_CONFIGURED';

export const unreadableAnswerTexts = {
  es: 'No se pudo leer la respuesta del servidor.',
  en: "The server's answer could not be read.",
} as const;

export const noServerText = 'No hay un servidor configurado para este terminal.';

/** The client's own words for a request that got no usable answer: log text, not a user's. */
export const transportPrefix = {
  timeout: 'Timeout: ',
  httpError: 'HTTP error: ',
  cancelled: 'Request cancelled: ',
  connection: 'Connection error: ',
} as const;

export const unknownErrorMessage = 'Unknown error';

/** Whether a failure's message is the client's technical description rather than the server's words. */
export function isTransportMessage(message: string): boolean {
  return Object.values(transportPrefix).some((p) => message.startsWith(p)) || message === unknownErrorMessage;
}
