// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { renderShop, shopBlocs, type ShopBlocs } from '../market_test_harness';
import { DocumentPendingScreen, type DocumentPendingScreenProps } from './document_pending_screen';

let blocs: ShopBlocs;
/**
 * These mocks are shared between the tests, so they are reset before each one; otherwise the call
 * counts would include presses from earlier tests.
 */
const generate = vi.fn();
const lookUp = vi.fn();
const close = vi.fn();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  generate.mockReset();
  lookUp.mockReset();
  close.mockReset();
  blocs = shopBlocs();
});

/**
 * Renders a ready sale of 2 lines unless props say otherwise. The returned function draws the same
 * screen again with next laid over those starting props, not over the previous change, so each
 * step must name every prop that differs from the start.
 */
function open(props: Partial<DocumentPendingScreenProps> = {}) {
  const all: DocumentPendingScreenProps = {
    status: 'ready',
    failureText: null,
    lookupOnly: false,
    totalText: 'S/ 45.50',
    lineCount: 2,
    onGenerateDocument: generate,
    onLookUp: lookUp,
    onClose: close,
    chargedText: null,
    ...props,
  };
  const view = renderShop(blocs, <DocumentPendingScreen {...all} />);
  return (next: Partial<DocumentPendingScreenProps>) =>
    view.rerender(<DocumentPendingScreen {...all} {...next} />);
}

const button = (name: string) => screen.getByRole('button', { name });
const leave = () => button('Salir sin Generar Documento');

describe('DocumentPendingScreen', () => {
  it('follows issuing, failed and retry', () => {
    const change = open();
    expect(screen.getByTestId('pending-lines')).toHaveTextContent('2 item(s)');
    expect(screen.getByTestId('pending-total')).toHaveTextContent('S/ 45.50');
    fireEvent.click(button('Generar Documento'));
    expect(generate).toHaveBeenCalledTimes(1);

    // While the document is being issued, generating, leaving and closing are all off, so it can
    // be neither sent twice nor abandoned midway.
    change({ status: 'issuing' });
    expect(button('Generando Documento...')).toBeDisabled();
    expect(leave()).toBeDisabled();
    expect(button('Cerrar')).toBeDisabled();

    change({ status: 'failed', failureText: 'Serie no válida' });
    expect(screen.getByTestId('pending-circle')).toHaveAttribute('data-color', 'red');
    expect(screen.getByTestId('pending-error')).toHaveTextContent('Serie no válida');
    expect(leave()).toBeEnabled();
    fireEvent.click(button('Reintentar Generar Documento'));
    // One press in the ready state and one retry after the failure: both go through
    // onGenerateDocument, hence 2.
    expect(generate).toHaveBeenCalledTimes(2);
  });

  it('an issued document whose answer could not be read is only looked up, never issued again', () => {
    // With lookupOnly the failed state offers the search in place of the retry, so this path does
    // not reach onGenerateDocument.
    open({ status: 'failed', failureText: 'No lo emita de nuevo', lookupOnly: true });
    expect(screen.queryByRole('button', { name: 'Reintentar Generar Documento' })).toBeNull();
    fireEvent.click(button('Buscar en los documentos del turno'));
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(generate).not.toHaveBeenCalled();
  });

  it('leaving asks first and names the card charges already taken', async () => {
    open({ status: 'failed', failureText: 'x', chargedText: '$ 25.50' });
    // The press only opens the question; onClose waits for the confirmation, and cancelling leaves
    // it uncalled.
    fireEvent.click(leave());
    expect(screen.getByTestId('pending-charges-warning')).toHaveTextContent(
      'Se cobraron $ 25.50 con tarjeta. La venta queda pendiente en el carrito',
    );
    fireEvent.click(button('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(close).not.toHaveBeenCalled();
    // 'Cerrar' leads to the same question as the leave button, so it too needs the confirmation
    // before onClose runs.
    fireEvent.click(button('Cerrar'));
    fireEvent.click(button('Sí, Salir'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
