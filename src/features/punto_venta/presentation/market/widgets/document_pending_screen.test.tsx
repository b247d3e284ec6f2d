// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { documentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';

import { DocumentState, DocumentStatus } from '../../bloc/document_bloc';
import { AddItemToCart } from '../../bloc/market_bloc';
import { renderShop, shopBlocs, shopProduct, type ShopBlocs } from '../market_test_harness';
import { DocumentPendingScreen, type TakenCardCharge } from './document_pending_screen';

let blocs: ShopBlocs;
const generate = vi.fn();
const close = vi.fn();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  generate.mockReset();
  close.mockReset();
  blocs = shopBlocs();
});

function open(charges?: TakenCardCharge[]) {
  const a = shopProduct(1, { precio_venta: '7.5' });
  const b = shopProduct(2, { precio_venta: '7.666' });
  for (let i = 0; i < 3; i++) {
    blocs.market.add(new AddItemToCart(a));
    blocs.market.add(new AddItemToCart(b));
  }
  renderShop(
    blocs,
    <DocumentPendingScreen onGenerateDocument={generate} onClose={close} takenCardCharges={charges} />,
  );
}

const status = (s: DocumentStatus, failure: Failure | null = null) =>
  act(async () => blocs.documents.push(DocumentState.initial().copyWith({ status: s, failure })));
const button = (name: string) => screen.getByRole('button', { name });
const leave = () => button('Salir sin Generar Documento');

describe('DocumentPendingScreen', () => {
  it('follows creating, failed and retry', async () => {
    open();
    expect(screen.getByTestId('pending-lines')).toHaveTextContent('2 item(s)');
    expect(screen.getByTestId('pending-total')).toHaveTextContent('S/ 45.50');
    fireEvent.click(button('Generar Documento'));
    expect(generate).toHaveBeenCalledTimes(1);

    await status(DocumentStatus.creatingDocument);
    expect(button('Generando Documento...')).toBeDisabled();
    expect(leave()).toBeDisabled();
    expect(screen.getByText('✅ Pago Procesado Exitosamente')).toBeInTheDocument();

    await status(DocumentStatus.failed, new Failure({ message: 'Serie no válida', statusCode: 400 }));
    expect(screen.getByTestId('pending-circle')).toHaveAttribute('data-color', 'red');
    expect(screen.getByText('❌ Error al Generar Documento')).toBeInTheDocument();
    expect(screen.getByTestId('pending-error')).toHaveTextContent('Detalles del Error:');
    expect(leave()).toBeEnabled();
    fireEvent.click(button('Reintentar Generar Documento'));
    expect(generate).toHaveBeenCalledTimes(2);
  });

  it('offers no retry when the document was issued but its answer could not be read', async () => {
    open();
    await status(DocumentStatus.failed, documentIssuedUnreadable(201));
    expect(screen.getByTestId('pending-error')).toHaveTextContent('No lo emita de nuevo');
    expect(screen.queryByRole('button', { name: 'Reintentar Generar Documento' })).toBeNull();
    expect(leave()).toBeEnabled();
  });

  it('leaving asks first; the top close button asks even while the document is being created', async () => {
    open();
    await status(DocumentStatus.creatingDocument);
    fireEvent.click(button('close'));
    expect(screen.getByText('¿Salir sin generar documento?')).toBeInTheDocument();
    expect(screen.queryByTestId('pending-charges-warning')).toBeNull();
    fireEvent.click(button('Cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(button('close'));
    fireEvent.click(button('Sí, Salir'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('names the card charges already taken before the attendant leaves', async () => {
    open([{ amount: 20 }, { amount: 5.5 }]);
    fireEvent.click(leave());
    expect(screen.getByTestId('pending-charges-warning')).toHaveTextContent(
      'Se cobraron S/ 25.50 con tarjeta. La venta queda pendiente en el carrito',
    );
  });
});
