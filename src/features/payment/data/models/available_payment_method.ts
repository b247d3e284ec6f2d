import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type { PaymentMethodModel } from './payment_method_model';

/** The method families a card-terminal provider allows. */
export enum AvailablePaymentMethod {
  niubizQr = 'niubizQr',
  niubizTarjeta = 'niubizTarjeta',
  izipay = 'izipay',
  efectivo = 'efectivo',
  transferencia = 'transferencia',
}

const has = (text: string, ...words: string[]) => words.some((w) => text.includes(w));

export const AvailablePaymentMethodExtension = {
  /** The family of a method by the words of its type and name; the first rule that holds decides. */
  fromPaymentMethod(method: PaymentMethodModel): AvailablePaymentMethod | null {
    const t = method.type.toLowerCase().trim();
    const n = method.name.toLowerCase().trim();
    const qr = has(n, 'qr') || has(t, 'qr');
    const card = has(n, 'tarjeta', 'card');
    if (has(t, 'niubiz') && qr) return AvailablePaymentMethod.niubizQr;
    if (has(n, 'niubiz') && qr) return AvailablePaymentMethod.niubizQr;
    if (has(t, 'niubiz') && card) return AvailablePaymentMethod.niubizTarjeta;
    if (has(n, 'niubiz') && card) return AvailablePaymentMethod.niubizTarjeta;
    if (has(t, 'niubiz')) return AvailablePaymentMethod.niubizTarjeta;
    if (has(t, 'izipay') || has(n, 'izipay')) return AvailablePaymentMethod.izipay;
    if (has(t, 'efectivo', 'cash') || has(n, 'efectivo', 'cash')) return AvailablePaymentMethod.efectivo;
    if (has(t, 'transfer') || has(n, 'transfer')) return AvailablePaymentMethod.transferencia;
    return null;
  },
};

export const PaymentMethodHelper = {
  getAvailableMethodsForPosProvider(provider: PosProviderType): AvailablePaymentMethod[] {
    switch (provider) {
      case PosProviderType.niubiz:
        return [
          AvailablePaymentMethod.niubizQr,
          AvailablePaymentMethod.niubizTarjeta,
          AvailablePaymentMethod.efectivo,
          AvailablePaymentMethod.transferencia,
        ];
      case PosProviderType.izipay:
        return [
          AvailablePaymentMethod.izipay,
          AvailablePaymentMethod.efectivo,
          AvailablePaymentMethod.transferencia,
        ];
      case PosProviderType.unknown:
        return [AvailablePaymentMethod.efectivo, AvailablePaymentMethod.transferencia];
    }
  },
};
