/*
 * Turns a failure into one sentence for the user, in Spanish or English. It first writes the
 * failure's details to the console, then answers an unreadable answer by its code, and otherwise
 * looks up the row of the failure's kind. The row gives both languages and says whether the
 * server's own message may take the place of the sentence. Nothing is kept between calls, so
 * callers that want the plain sentence of a kind can pass a new failure without a message.
 */
import { Failure, FailureType, failureTypeText } from '@varnoke/common';
import { isTransportMessage, unreadableAnswerCode, unreadableAnswerTexts } from './client_failures';

/** Whatever tells the active language: the texts object of a screen, or the bare language code. */
export type ErrorMessageContext = { readonly languageCode: string } | 'es' | 'en';

/**
 * Spanish needs an exact "es"; any other language code, a regional form such as "es-MX" included,
 * reads as English.
 */
const isSpanish = (context: ErrorMessageContext) =>
  (typeof context === 'string' ? context : context.languageCode) === 'es';

/**
 * With "text" the sentence of the row is always shown and the failure's message is ignored, as for
 * a 403. With "messageOrText" a usable message wins and the sentence is the fallback; the rows for
 * notFound, badRequest and unhandled use it. Giving a row "messageOrText" therefore lets server
 * wording, in whatever language it comes, reach the screen for that kind.
 */
type Show = 'text' | 'messageOrText';

// What happened, then what to do next. The server's address and raw codes stay in the log lines.
const texts: Record<FailureType, readonly [es: string, en: string, show: Show]> = {
  [FailureType.timeout]: [
    'Error de conexión: Tiempo de espera agotado. Compruebe la red e inténtelo de nuevo.',
    'Connection error: Timeout. Check the network and try again.',
    'text',
  ],
  [FailureType.notFound]: [
    'Servidor: Contenido no encontrado. Revise los datos e inténtelo de nuevo.',
    'Server: Content not found. Check the details and try again.',
    'messageOrText',
  ],
  [FailureType.badRequest]: [
    'Servidor: Ocurrió un error al procesar la solicitud. Revise los datos e inténtelo de nuevo.',
    'Server: An error occurred while processing the request. Check the details and try again.',
    'messageOrText',
  ],
  [FailureType.unauthorized]: ['No autorizado', 'Unauthorized', 'text'],
  [FailureType.forbidden]: [
    'Servidor: Acceso no autorizado. Pida acceso a un supervisor.',
    'Server: Unauthorized access. Ask a supervisor for access.',
    'text',
  ],
  [FailureType.conflict]: [
    'Servidor: Conflicto en la solicitud. Actualice los datos e inténtelo de nuevo.',
    'Server: Request conflict. Refresh the data and try again.',
    'text',
  ],
  [FailureType.requestEntityTooLarge]: [
    'Servidor: Solicitud demasiado grande. Envíe menos datos e inténtelo de nuevo.',
    'Server: Request too large. Send less data and try again.',
    'text',
  ],
  [FailureType.internalServerError]: [
    'Servidor: Error en el servidor al procesar la solicitud. Inténtelo de nuevo en unos minutos.',
    'Server: Server error while processing the request. Try again in a few minutes.',
    'text',
  ],
  [FailureType.serviceUnavailable]: [
    'Servidor temporalmente fuera de servicio. Inténtelo de nuevo en unos minutos.',
    'Server temporarily out of service. Try again in a few minutes.',
    'text',
  ],
  [FailureType.internetConnection]: [
    'Servidor: Fallo en la conexión a internet. Compruebe la red e inténtelo de nuevo.',
    'Server: Internet connection failure. Check the network and try again.',
    'text',
  ],
  [FailureType.unhandled]: [
    'Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
    'Unknown error. Try again; if it goes on, tell a supervisor.',
    'messageOrText',
  ],
  [FailureType.localizationError]: [
    'Servidor: Error al obtener la localización. Active la ubicación e inténtelo de nuevo.',
    'Server: Error getting location. Turn location on and try again.',
    'text',
  ],
  [FailureType.noResults]: ['No hay resultados', 'No results', 'text'],
  [FailureType.sessionExpired]: [
    'Sesión expirada. Inicie sesión de nuevo.',
    'Session expired. Log in again.',
    'text',
  ],
  [FailureType.rateLimitExceeded]: [
    'Límite de solicitudes excedido. Espere un momento e inténtelo de nuevo.',
    'Request limit exceeded. Wait a moment and try again.',
    'text',
  ],
  [FailureType.serverNotAvailable]: [
    'Servidor no disponible. Compruebe la red e inténtelo de nuevo.',
    'Server not available. Check the network and try again.',
    'text',
  ],
  [FailureType.openingAmountRequired]: [
    'Monto apertura requerido. Ingrese el monto de apertura.',
    'Opening amount required. Enter the opening amount.',
    'text',
  ],
  [FailureType.cashKeeperNotAvailable]: [
    'CashKeeper no disponible. Verifique la conexión.',
    'CashKeeper not available. Check its connection.',
    'text',
  ],
  [FailureType.insufficientFunds]: [
    'Fondos insuficientes en la bóveda.',
    'Not enough funds in the vault.',
    'text',
  ],
  [FailureType.vaultLocked]: [
    'Bóveda bloqueada temporalmente. Espere un momento e inténtelo de nuevo.',
    'Vault temporarily locked. Wait a moment and try again.',
    'text',
  ],
  [FailureType.posNotConfigured]: [
    'Terminal POS no configurado correctamente. Revise la configuración del terminal.',
    'Card terminal not set up correctly. Check the terminal settings.',
    'text',
  ],
  [FailureType.terminalOffline]: [
    'Terminal POS fuera de línea. Compruebe que esté encendido y conectado.',
    'Card terminal offline. Check that it is on and connected.',
    'text',
  ],
  [FailureType.stockInsufficient]: [
    'Stock insuficiente del producto.',
    'Not enough stock of the product.',
    'text',
  ],
  [FailureType.productNotFound]: [
    'Producto no encontrado en inventario.',
    'Product not found in the inventory.',
    'text',
  ],
  [FailureType.invalidCredentials]: [
    'Credenciales inválidas. Verifique su código y contraseña.',
    'Invalid credentials. Check your code and password.',
    'text',
  ],
};

// The server's own words are shown; the client's technical descriptions are not.
const usable = (message: string | null): message is string =>
  message !== null && message !== '' && message !== 'null' && !isTransportMessage(message);

/** The user text of a failure in the active language. */
export function getErrorMessage(failure: Failure, context: ErrorMessageContext): string {
  // Only kinds, codes, status and server address: messages never carry secrets from this client.
  console.log(`🐛 [ERROR DEBUG] FailureType: ${failureTypeText(failure.type)}`);
  // A missing code is printed as the word "null", since the template turns the value into text.
  console.log(`🐛 [ERROR DEBUG] Code: ${failure.code}`);
  console.log(`🐛 [ERROR DEBUG] Message: ${failure.message}`);
  // The address is told here and is no part of the returned sentence; a test checks both halves.
  console.log(`🐛 [ERROR DEBUG] ServerUrl: ${failure.serverUrl}`);
  console.log(`🐛 [ERROR DEBUG] StatusCode: ${failure.statusCode}`);
  console.log(`🐛 [ERROR DEBUG] Full error: ${failure.toString()}`);

  // Has to come before the table. No kind exists for this code, so the kind would follow the
  // status: an unreadable answer with status 404 would read as content not found, or show its
  // message in one fixed language.
  if (failure.code === unreadableAnswerCode) {
    return isSpanish(context) ? unreadableAnswerTexts.es : unreadableAnswerTexts.en;
  }
  // No default is needed, because the table's type demands a row for each kind. A kind added to
  // the library stops the type check here until it has its two sentences and its display rule.
  const [es, en, show] = texts[failure.type];
  // Both languages sit in the row, so a change to one sentence should be matched in the other; the
  // tests compare the two word for word.
  const text = isSpanish(context) ? es : en;
  // For a 404 with "No existe" the message is returned as it stands, also on an English screen.
  // With null, an empty string, the word "null" or a text such as "Timeout: no answer", the row's
  // sentence is returned instead. The type guard in usable is what lets the message count as a
  // string here, so the result is never null.
  return show === 'messageOrText' && usable(failure.message) ? failure.message : text;
}
