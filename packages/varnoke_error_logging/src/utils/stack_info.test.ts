/*
 * Checks how a raw stack trace becomes the file, line, column, class and method of one chosen
 * frame, plus a short summary. The frame and the summary are picked independently: frames passed
 * over as the origin of the error can still appear in the summary. Traces are written out by hand
 * in several engines' formats, so the results don't depend on the runtime.
 */
import { describe, expect, it } from 'vitest';
import { extractStackInfo } from './stack_info';

describe('extractStackInfo', () => {
  it('picks the first frame of the application, skipping the reporter and the toolkit', () => {
    // The reporter's frame also lies under "/packages/varnoke", so it must be ruled out before the
    // application prefixes are tried. The "?t=17" in the chosen frame is cut from the file name
    // and must not be taken for the line number.
    const trace = [
      'TypeError: Cannot read properties of undefined',
      '    at ErrorCaptureService.uiErrorReport (http://localhost:5173/packages/varnoke_error_logging/src/services/error_capture_service.ts:10:3)',
      '    at renderWithHooks (http://localhost:5173/node_modules/.vite/deps/react-dom_client.js?v=1:100:22)',
      '    at InvoiceScreen.build (http://localhost:5173/src/features/invoice/presentation/invoice_screen.tsx?t=17:42:17)',
      '    at other (http://localhost:5173/src/x.ts:1:1)',
    ].join('\n');
    expect(extractStackInfo(trace)).toEqual({
      file: 'invoice_screen.tsx',
      line: 42,
      column: 17,
      class: 'InvoiceScreen',
      method: 'build',
      summary:
        'TypeError: Cannot read properties of undefined → at ErrorCaptureService.uiErrorReport (http://localhost:5173/packages/varnoke_error_logging/src/services/error_capture_service.ts:10:3) → at renderWithHooks (http://localhost:5173/node_modules/.vite/deps/react-dom_client.js?v=1:100:22)',
    });
  });

  it('reads frames without a method and the Dart frame form', () => {
    // No application path occurs here, so the first frame with a line and column that is neither
    // toolkit nor runtime is used.
    expect(extractStackInfo('Error: x\n    at http://h/assets/index-abc.js:12:345')).toMatchObject({
      file: 'index-abc.js',
      line: 12,
      column: 345,
    });
    expect(extractStackInfo('#0      main (package:other/main.dart:5:3)')).toMatchObject({
      file: 'main.dart',
      line: 5,
      column: 3,
      method: 'main',
    });
  });

  it('falls back to the first line when every frame belongs to the toolkit or the runtime', () => {
    const trace =
      'Error: deep\n    at a (http://h/node_modules/react/index.js:1:1)\n    at b (node:internal/x:2:2)';
    // With no frame left, the message line "Error: deep" is chosen. It holds no location or
    // method, so those fields stay unset, while the summary still lists the skipped frames.
    const info = extractStackInfo(trace);
    expect(info.file).toBeUndefined();
    expect(info.method).toBeUndefined();
    expect(info.summary).toBe(
      'Error: deep → at a (http://h/node_modules/react/index.js:1:1) → at b (node:internal/x:2:2)',
    );
    expect(extractStackInfo('')).toEqual({ summary: '' });
  });
});
