import { useEffect, useState } from 'react';

import { ResetNFCState, StartNFCScanning, StopNFCScanning } from '@/core/shared/nfc/nfc_event';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { unitsText } from '@/core/utils/money';
import { CustomerClearEvent, GetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import { GetPaymentMethods } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { NiubizClearEvent } from '@/features/pos/presentation/bloc/pos_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { afterNextPaint } from '@/features/punto_venta/presentation/market/helpers/stable_callback';

import type { InvoiceRun } from './invoice_run';
import type { InvoiceRunEnv } from './invoice_run_env';
import type { InvoiceRunOptions, InvoiceRunState } from './invoice_run_state';
import { defaultSeries, genericCustomerDocument } from './invoice_rules';
import { igvPercentageOf } from './widgets/igv_exemption_selector';

/**
 * The invoice screens' set-up: the first line, the series and the IGV rule in their first drawing
 * (the form opens whole, without a second build a frame later); after it the generic customer,
 * the methods, NFC, the ledger as it was kept; and their tear-down.
 */
export function useInvoiceSetUp(
  s: InvoiceRunState<unknown>,
  o: InvoiceRunOptions,
  env: Pick<
    InvoiceRunEnv,
    'ledger' | 'customerBloc' | 'posBloc' | 'posConfigBloc' | 'paymentBloc' | 'nfcBloc'
  >,
  run: Pick<InvoiceRun, 'applyHeld' | 'baseUrl' | 'puntoVentaSeries' | 'registerBody'>,
  rerender: () => void,
): void {
  const { ledger, customerBloc, posBloc, posConfigBloc, paymentBloc, nfcBloc } = env;
  const { applyHeld, baseUrl, puntoVentaSeries, registerBody } = run;
  useState(() => {
    s.pagos = [new PaymentItem(null, unitsText(o.openingAmount()))];
    s.selectedSeries = defaultSeries(puntoVentaSeries());
    s.isIgvExempt = igvPercentageOf(posConfigBloc.state.company?.igcPercentage) <= 0;
  });
  useEffect(() => {
    s.mounted = true;
    const stopPlate = s.plate.subscribe(() => o.onPlateChanged());
    const stopLedger = ledger.subscribe(() => {
      if (!s.mounted) return;
      applyHeld();
      rerender();
    });
    // After the frame that shows the form: its requests and the renders they cause come after it.
    let cancelled = false;
    afterNextPaint(() => {
      if (cancelled || !s.mounted) return;
      customerBloc.add(new CustomerClearEvent());
      o.clearCustomerDiscountState();
      customerBloc.add(new GetDataCustomer(baseUrl(), genericCustomerDocument));
      s.document.setText(genericCustomerDocument);

      posBloc.add(new NiubizClearEvent());
      const cfg = posConfigBloc.state;
      // Why card methods are missing is told beside the method fields: a floating notice would
      // cover the first payment row just as the attendant taps it.
      paymentBloc.add(new GetPaymentMethods(cfg.baseUrl, cfg.posProvider, [...cfg.paymentMethodIds], true));

      if (!s.nfcStarted) {
        s.nfcStarted = true;
        void NfcHelper.startForegroundDispatch();
        nfcBloc.add(new StartNFCScanning());
        s.nfcScanning = true;
      }
      rerender();
      // The ledger as it was kept: held charges of this sale, registrations still to store.
      void ledger.ready().then(async () => {
        if (!s.mounted) return;
        s.ledgerRead = true;
        applyHeld();
        rerender();
        const left = await ledger.retryRegistrations(registerBody);
        if (left > 0) console.log(`⚠️ [Invoice] ${left} registro(s) de cobro aún sin guardar`);
        if (s.mounted) rerender();
      });
    });
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || !s.mounted) return;
      nfcBloc.add(new ResetNFCState());
      nfcBloc.add(new StartNFCScanning());
    };
    if (o.rearmNfcWhenVisible) document.addEventListener('visibilitychange', onVisible);
    return () => {
      s.mounted = false;
      cancelled = true;
      stopLedger();
      if (o.rearmNfcWhenVisible) document.removeEventListener('visibilitychange', onVisible);
      if (s.plateTimer !== null) clearTimeout(s.plateTimer);
      if (s.documentTimer !== null) clearTimeout(s.documentTimer);
      stopPlate();
      for (const c of [s.document, s.plate, s.phone, s.email, s.tip, s.waiterCode, s.bederrDocument])
        c.dispose();
      for (const p of s.pagos) p.dispose();
      if (s.nfcScanning) {
        try {
          nfcBloc.add(new StopNFCScanning());
        } catch {
          // The reader may be gone already.
        }
        void NfcHelper.stopForegroundDispatch();
      }
    };
    // The set-up runs once; it reads the holders as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
