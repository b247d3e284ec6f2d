import { useLayoutEffect, useState, type RefObject } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomerClearEvent, GetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_state';

import { saleCustomerOf, type SaleCustomer } from '../checkout/shop_sale_plan';
import { useStableCallback } from '../helpers/stable_callback';
import type { ShopCustomerData } from '../widgets/document_section_widget';

/** The checkout's customer: the document number typed, the customer found or typed for it. */
export interface SaleCustomerForm {
  readonly documentNumber: string;
  readonly customerData: ShopCustomerData | null;
  readonly customerState: CustomerState;
  readonly onDocumentChanged: (text: string) => void;
  readonly onAddressChanged: (address: string) => void;
  /** The customer the document goes to: the one found or typed for exactly this document number. */
  readonly saleCustomer: () => SaleCustomer | null;
}

export function useSaleCustomer(keptDocument: string, mounted: RefObject<boolean>): SaleCustomerForm {
  const posConfigBloc = useRead(BlocTokens.PosConfigBloc);
  const [customerBloc, customerState] = useBloc(BlocTokens.CustomerBloc);
  const [documentNumber, setDocumentNumber] = useState(keptDocument);
  const [customerData, setCustomerData] = useState<ShopCustomerData | null>(null);

  // Before the effects of the checkout panel, which then asks for the generic customer.
  useLayoutEffect(() => {
    if (keptDocument !== '') customerBloc.add(new GetDataCustomer(posConfigBloc.state.baseUrl, keptDocument));
    else customerBloc.add(new CustomerClearEvent());
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(customerBloc, (state: CustomerState) => {
    if (state.status === CustomerStatus.success && state.name !== '') {
      setCustomerData({ nombre: state.name, documento: state.document, direccion: state.address ?? '' });
    } else if (state.status === CustomerStatus.failed || state.status === CustomerStatus.initial) {
      setCustomerData(null);
    }
  });

  // Stored at once: a number that reached the panel later than the next key would be written back
  // over the field and lose what was typed meanwhile.
  const onDocumentChanged = useStableCallback((text: string) => {
    if (!mounted.current) return;
    setDocumentNumber(text);
    setCustomerData(null);
    if (text.length === 8 || text.length === 11) {
      customerBloc.add(new GetDataCustomer(posConfigBloc.state.baseUrl, text));
    }
  });
  const onAddressChanged = useStableCallback((address: string) =>
    setCustomerData((c) => ({ ...(c ?? {}), direccion: address })),
  );
  return {
    documentNumber,
    customerData,
    customerState,
    onDocumentChanged,
    onAddressChanged,
    saleCustomer: () => saleCustomerOf(customerData, documentNumber, customerState),
  };
}
