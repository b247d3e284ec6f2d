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

/** The card terminals a method's lines would be charged on: by its family and by its type's words. */
function cardTerminalsOf(method: PaymentMethodModel): Set<PosProviderType> {
  const out = new Set<PosProviderType>();
  const family = AvailablePaymentMethodExtension.fromPaymentMethod(method);
  if (family === AvailablePaymentMethod.niubizQr || family === AvailablePaymentMethod.niubizTarjeta) {
    out.add(PosProviderType.niubiz);
  } else if (family === AvailablePaymentMethod.izipay) {
    out.add(PosProviderType.izipay);
  }
  // The sale screens send a line to the terminal its type names, Niubiz first.
  const type = method.type.toUpperCase();
  if (type.includes('NIUBIZ')) out.add(PosProviderType.niubiz);
  else if (type.includes('IZIPAY')) out.add(PosProviderType.izipay);
  return out;
}

/** Whether a method is charged on some card terminal (of either provider). */
export function isCardMethod(method: PaymentMethodModel): boolean {
  return cardTerminalsOf(method).size > 0;
}

/**
 * Whether a method may be offered on a terminal of this provider: a card method only when every
 * terminal it would go to is the configured one, so a line never reaches another provider's
 * terminal (nor any terminal while the provider is `unknown`). Methods charged on no terminal pass.
 */
export function isMethodOfProvider(method: PaymentMethodModel, provider: PosProviderType): boolean {
  for (const terminal of cardTerminalsOf(method)) {
    if (provider === PosProviderType.unknown || terminal !== provider) return false;
  }
  return true;
}

/** Why no card method is offered while the terminal has no card provider. */
export const noCardProviderNotice =
  'Sin proveedor de terminal de tarjetas configurado: los pagos con tarjeta no están disponibles. Elija Izipay o Niubiz en la configuración del terminal.';
