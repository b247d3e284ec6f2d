import type { Failure, Result } from '@varnoke/common';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import {
  accountLineFigures,
  type CreditLineFigures,
} from '@/features/customer/domain/services/credit_line_figures';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';

export type LineFiguresView =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly figures: CreditLineFigures }
  | { readonly kind: 'failed'; readonly error: string };

/**
 * The chosen company line's figures, from the line holder's account (what the fleet screen shows
 * too); read again each time a line is chosen and on retry. A read for a line no longer chosen is
 * dropped.
 */
export function useLineFigures(
  line: CreditLineEntity | null,
  readAccount: (document: string) => Promise<Result<CreditResponseModelV1, Failure>>,
  describe: (failure: Failure) => string,
  missing: string,
): [LineFiguresView, () => void] {
  const [view, setView] = useState<LineFiguresView>({ kind: 'none' });
  const asked = useRef(0);
  const read = useCallback(() => {
    const ask = ++asked.current;
    if (line === null) {
      setView({ kind: 'none' });
      return;
    }
    setView({ kind: 'loading' });
    void readAccount(line.document).then(
      (answer) => {
        if (ask !== asked.current) return;
        if (answer.kind === 'error') return setView({ kind: 'failed', error: describe(answer.error) });
        const figures = accountLineFigures(answer.value, line.id);
        setView(figures === null ? { kind: 'failed', error: missing } : { kind: 'ready', figures });
      },
      (e: unknown) => {
        if (ask === asked.current) setView({ kind: 'failed', error: String(e) });
      },
    );
    // The line's id decides; the callbacks are the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [line?.id, line?.document]);
  useEffect(() => {
    read();
    const counter = asked;
    // An answer after the screen or the line changed is dropped.
    return () => {
      counter.current++;
    };
  }, [read]);
  return [view, read];
}
