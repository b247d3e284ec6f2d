import { defineTexts } from './define_texts';

/** What the requests to the station server tell when they fail for a reason of their own. */
export const serviceTexts = defineTexts(
  {
    http_unreadable: "The server's answer could not be read.",
    http_noServer: 'No server is set up for this terminal. Set it up in the terminal settings.',
    http_refusedNoReason: 'The server refused the request without saying why. Try again.',
    auth_noToken: 'The server did not send a session for this operator. Log in again.',
    auth_sessionNotKept: 'The session could not be kept on this terminal. Log in again.',
    auth_noPosCode: 'This terminal has no code. Enter its code in the terminal settings.',
    auth_kioskNotSetUp: 'The kiosk could not be set up on this terminal. Try again.',
    auth_sessionNotCleared: 'The session could not be fully cleared on this terminal. Log out again.',
  },
  {
    http_unreadable: 'No se pudo leer la respuesta del servidor.',
    http_noServer:
      'No hay un servidor configurado para este terminal. Configúrelo en la configuración del terminal.',
    http_refusedNoReason: 'El servidor rechazó la solicitud sin decir por qué. Vuelva a intentarlo.',
    auth_noToken: 'Token JWT requerido para login',
    auth_sessionNotKept: 'Error en login JWT. Inicie sesión de nuevo.',
    auth_noPosCode: 'Código POS requerido',
    auth_kioskNotSetUp: 'Error configurando autoservicio. Vuelva a intentarlo.',
    auth_sessionNotCleared: 'No se pudo cerrar del todo la sesión en este terminal. Vuelva a cerrar sesión.',
  },
);
