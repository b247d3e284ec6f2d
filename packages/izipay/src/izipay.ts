import { MissingPluginException, type MethodChannel } from '@varnoke/common';

import { IzipayPlatformDataSourceImpl } from './izipay_platform_data_source';
import { IzipayRepositoryImpl, type IIzipayRepository } from './izipay_repository';
import type { IzipayTransactionResult } from './izipay_results';

// Until the application names a channel, every exchange fails as a method nobody offers.
const noChannel: MethodChannel = {
  name: 'com.varnoke.izipay/channel',
  invoke: (method) =>
    Promise.reject(new MissingPluginException(`No implementation found for method ${method}`)),
};

/** The facade of the Izipay library: one per process, its bridge built once on first use. */
export class Izipay {
  private static _instance: Izipay | undefined;
  /** Where the facade's channel client talks to; the application sets it before first use. */
  private static channelSource: (() => MethodChannel) | undefined;

  private _repository: IIzipayRepository | null = null;
  private initialized = false;

  private constructor() {}

  static get instance(): Izipay {
    return (Izipay._instance ??= new Izipay());
  }

  static setChannelSource(source: () => MethodChannel): void {
    Izipay.channelSource = source;
  }

  /** Builds the channel client and the repository once; later calls change nothing. */
  static initialize(): void {
    Izipay.instance.initialize();
  }

  initialize(): void {
    if (this.initialized) return;
    const channel = Izipay.channelSource?.() ?? noChannel;
    this._repository = new IzipayRepositoryImpl(new IzipayPlatformDataSourceImpl(channel));
    this.initialized = true;
  }

  get repository(): IIzipayRepository {
    if (!this.initialized || !this._repository) this.initialize();
    return this._repository!;
  }

  purchase(a: {
    amount: string;
    currency: boolean;
    email: string;
    flagEmail: boolean;
    flagGetBin: boolean;
    flagPhone: boolean;
    installments: boolean;
    phone: string;
    tipAmount: string | null;
    waiterCode: string | null;
    operationId?: string | null;
  }) {
    return this.repository.startTransaction({
      ...a,
      trxCode: '01',
      orderId: null,
      shiftId: '',
      merchantId: '',
      voucherEnable: true,
    });
  }

  consultaBin(amount: string) {
    return this.repository.startTransaction({
      amount,
      currency: true,
      email: '',
      phone: '',
      shiftId: '',
      merchantId: '',
      flagEmail: false,
      flagPhone: false,
      flagGetBin: true,
      trxCode: '01',
      orderId: null,
      voucherEnable: true,
      tipAmount: null,
      installments: false,
      waiterCode: null,
    });
  }

  /** `currency`: that of the first half (true soles, false dollars). */
  completeTransactionAfterBin(bin: IzipayTransactionResult, newAmount: string, currency = true) {
    return this.repository.completeTransactionAfterBin(bin, newAmount, currency);
  }

  cancelTransaction(a: {
    amount: string;
    currency: boolean;
    email: string;
    flagEmail: boolean;
    flagPhone: boolean;
    phone: string;
    reference: string;
  }) {
    return this.repository.cancelTransaction(a);
  }

  cancelBin() {
    return this.repository.cancelBin();
  }

  cierreLote() {
    return this.repository.closeBatch();
  }

  getReports(reportCode: string) {
    return this.repository.getReports(reportCode);
  }

  getMerchants() {
    return this.repository.getMerchants();
  }

  getLastTransaction() {
    return this.repository.getLastTransaction();
  }

  duplicadoVoucher(reference: string | null) {
    return this.repository.duplicateVoucher(reference);
  }

  /** Forgets the process-wide facade and its channel (tests only). */
  static resetForTests(): void {
    Izipay._instance = undefined;
    Izipay.channelSource = undefined;
  }
}
