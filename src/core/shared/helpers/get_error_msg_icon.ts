import { Failure, FailureType, failureTypeText } from '@varnoke/common';
import { unreadableAnswerCode, unreadableAnswerTexts } from '@/core/services/http/answer_failures';

/** Whatever tells the active language: the texts object of a screen, or the bare language code. */
export type ErrorMessageContext = { readonly languageCode: string } | 'es' | 'en';

const isSpanish = (context: ErrorMessageContext) =>
  (typeof context === 'string' ? context : context.languageCode) === 'es';

type Show = 'text' | 'textWithServer' | 'messageOrText' | 'messageOrCode';

const texts: Record<FailureType, readonly [es: string, en: string, show: Show]> = {
  [FailureType.timeout]: [
    'Error de conexión: Tiempo de espera agotado',
    'Connection error: Timeout',
    'textWithServer',
  ],
  [FailureType.notFound]: ['Servidor: Contenido no encontrado', 'Server: Content not found', 'messageOrText'],
  [FailureType.badRequest]: [
    'Servidor: Ocurrió un error al procesar la solicitud',
    'Server: An error occurred while processing the request',
    'messageOrText',
  ],
  [FailureType.unauthorized]: ['No autorizado', 'Unauthorized', 'text'],
  [FailureType.forbidden]: ['Servidor: Acceso no autorizado', 'Server: Unauthorized access', 'text'],
  [FailureType.conflict]: ['Servidor: Conflicto en la solicitud', 'Server: Request conflict', 'text'],
  [FailureType.requestEntityTooLarge]: [
    'Servidor: Solicitud demasiado grande',
    'Server: Request too large',
    'text',
  ],
  [FailureType.internalServerError]: [
    'Servidor: Error en el servidor al procesar la solicitud',
    'Server: Server error while processing the request',
    'textWithServer',
  ],
  [FailureType.serviceUnavailable]: [
    'Servidor temporalmente fuera de servicio',
    'Server temporarily out of service',
    'textWithServer',
  ],
  [FailureType.internetConnection]: [
    'Servidor: Fallo en la conexión a internet',
    'Server: Internet connection failure',
    'textWithServer',
  ],
  [FailureType.unhandled]: ['Error desconocido', 'Unknown error', 'messageOrCode'],
  [FailureType.localizationError]: [
    'Servidor: Error al obtener la localización',
    'Server: Error getting location',
    'text',
  ],
  [FailureType.noResults]: ['No hay resultados', 'No results', 'text'],
  [FailureType.sessionExpired]: ['Sesión expirada', 'Session expired', 'text'],
  [FailureType.rateLimitExceeded]: ['Límite de solicitudes excedido', 'Request limit exceeded', 'text'],
  [FailureType.serverNotAvailable]: ['Servidor no disponible', 'Server not available', 'textWithServer'],
  [FailureType.openingAmountRequired]: ['Monto apertura requerido', 'Monto apertura requerido', 'text'],
  [FailureType.cashKeeperNotAvailable]: [
    'CashKeeper no disponible. Verifique la conexión.',
    'CashKeeper no disponible. Verifique la conexión.',
    'text',
  ],
  [FailureType.insufficientFunds]: [
    'Fondos insuficientes en la bóveda.',
    'Fondos insuficientes en la bóveda.',
    'text',
  ],
  [FailureType.vaultLocked]: ['Bóveda bloqueada temporalmente.', 'Bóveda bloqueada temporalmente.', 'text'],
  [FailureType.posNotConfigured]: [
    'Terminal POS no configurado correctamente.',
    'Terminal POS no configurado correctamente.',
    'text',
  ],
  [FailureType.terminalOffline]: ['Terminal POS fuera de línea.', 'Terminal POS fuera de línea.', 'text'],
  [FailureType.stockInsufficient]: [
    'Stock insuficiente del producto.',
    'Stock insuficiente del producto.',
    'text',
  ],
  [FailureType.productNotFound]: [
    'Producto no encontrado en inventario.',
    'Producto no encontrado en inventario.',
    'text',
  ],
  [FailureType.invalidCredentials]: [
    'Credenciales inválidas. Verifique su código y contraseña.',
    'Credenciales inválidas. Verifique su código y contraseña.',
    'text',
  ],
};

const usable = (message: string | null): message is string =>
  message !== null && message !== '' && message !== 'null';

/** The user text of a failure in the active language. */
export function getErrorMessage(failure: Failure, context: ErrorMessageContext): string {
  // Only kinds, codes, status and server address: messages never carry secrets from this client.
  console.log(`🐛 [ERROR DEBUG] FailureType: ${failureTypeText(failure.type)}`);
  console.log(`🐛 [ERROR DEBUG] Code: ${failure.code}`);
  console.log(`🐛 [ERROR DEBUG] Message: ${failure.message}`);
  console.log(`🐛 [ERROR DEBUG] ServerUrl: ${failure.serverUrl}`);
  console.log(`🐛 [ERROR DEBUG] StatusCode: ${failure.statusCode}`);
  console.log(`🐛 [ERROR DEBUG] Full error: ${failure.toString()}`);

  if (failure.code === unreadableAnswerCode) {
    return isSpanish(context) ? unreadableAnswerTexts.es : unreadableAnswerTexts.en;
  }
  const [es, en, show] = texts[failure.type];
  const text = isSpanish(context) ? es : en;
  const server = failure.serverUrl ? ` (Server: ${failure.serverUrl})` : '';
  switch (show) {
    case 'text':
      return text;
    case 'textWithServer':
      return text + server;
    case 'messageOrText':
      return usable(failure.message) ? failure.message + server : text;
    case 'messageOrCode':
      return usable(failure.message)
        ? failure.message + server
        : `${text} (Código: ${failure.code ?? 'N/A'})`;
  }
}
