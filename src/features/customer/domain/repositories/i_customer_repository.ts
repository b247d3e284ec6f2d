import type { Failure, Result } from '@varnoke/common';
import type { ClienteModel } from '@/features/customer/data/models/cliente_model';
import type { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';

/** The customer lookups on the back-office server; `baseUrl` is the server's address. */
export interface ICustomerRepository {
  /** POST "/clientes/buscar"; the page size is always 20. */
  searchCustomers(baseUrl: string, query: string): Promise<Result<CustomerSearchResponse, Failure>>;
  /** POST "/clientes/obtener" by identity document number. */
  getCliente(baseUrl: string, document: string): Promise<Result<ClienteModel, Failure>>;
  /** POST "/clientes/obtener-por-nfc" by sticker identifier. */
  getClienteByNFC(baseUrl: string, nfcId: string): Promise<Result<ClienteModel, Failure>>;
}
