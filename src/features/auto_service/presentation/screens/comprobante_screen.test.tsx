// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { ComprobanteScreenParams } from '@/features/auto_service/data/models/comprobante_screen_params';

import { ComprobanteScreen } from './comprobante_screen';
import { kioskBlocs, renderKiosk } from './kiosk_test_support';

// The screen starts an interval and a timeout on mount, so the clock has to be faked before each
// render.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  [true, 1],
  [false, 0],
])('with a document issued %s says "Comprobante electrónico generado" %d times', (issued, times) => {
  renderKiosk(
    <ComprobanteScreen params={new ComprobanteScreenParams({ documentIssued: issued })} />,
    kioskBlocs(),
  );
  // queryAllByText answers an empty list where getByText would throw, so one assertion covers both
  // the shown and the hidden note.
  expect(screen.queryAllByText('📄 Comprobante electrónico generado')).toHaveLength(times);
  expect(screen.getByText('🛢️ Ya puede abastecerse de combustible')).toBeTruthy();
});

it('counts its open time without taking the minutes modulo 60', () => {
  renderKiosk(<ComprobanteScreen />, kioskBlocs());
  expect(screen.getByTestId('kiosk-elapsed').textContent).toBe('Tiempo transcurrido: 00:00');
  act(() => vi.advanceTimersByTime(75_000));
  expect(screen.getByTestId('kiosk-elapsed').textContent).toBe('Tiempo transcurrido: 01:15');
  // 75 s plus 3600 s are 3675 s, which is 61 minutes and 15 seconds; a modulo would show 01:15
  // again.
  act(() => vi.advanceTimersByTime(3600_000));
  expect(screen.getByTestId('kiosk-elapsed').textContent).toBe('Tiempo transcurrido: 61:15');
});
