import { defineTexts } from './define_texts';

/** What the requests to the station server tell when they fail for a reason of their own. */
export const serviceTexts = defineTexts(
  {
    http_unreadable: "The server's answer could not be read. Try again; if it goes on, tell a supervisor.",
    http_noServer: 'No server is set up for this terminal. Set it up in the terminal settings.',
    http_refusedNoReason: 'The server refused the request without saying why. Try again.',
  },
  {
    http_unreadable:
      'No se pudo leer la respuesta del servidor. Vuelva a intentarlo; si continúa, avise a un supervisor.',
    http_noServer:
      'No hay un servidor configurado para este terminal. Configúrelo en la configuración del terminal.',
    http_refusedNoReason: 'El servidor rechazó la solicitud sin decir por qué. Vuelva a intentarlo.',
  },
);
