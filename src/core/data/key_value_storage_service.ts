/** The kinds a setting can hold, by the names the errors use. */
export type StorageKind = 'String' | 'bool' | 'int';

export type StorageValue<K extends StorageKind> = K extends 'String'
  ? string
  : K extends 'bool'
    ? boolean
    : number;

/**
 * The terminal's local settings. Every read goes to the platform store, so a value written by one
 * feature is seen by the next read of any other. A key is always read with the kind it was written
 * with. Errors are raised to the caller, which decides what a missing or unreadable value means.
 */
export interface KeyValueStorageService {
  /** The value, or null when the key is absent. Raises for a kind other than text, flag or integer. */
  getValue<K extends StorageKind>(kind: K, key: string): Promise<StorageValue<K> | null>;
  /** Writes a text or a flag (the system writes no integers). Raises for any other kind. */
  setKeyValue<K extends StorageKind>(kind: K, key: string, value: StorageValue<K>): Promise<void>;
  /** Removes the key; raises an error without a message when the platform cannot remove it. */
  removeKey(key: string): Promise<boolean>;
}

/** Every settings key of the terminal, as stored. */
export const StorageKeys = {
  /** Text: the server address as set-up received it (not normalised). */
  base_url: 'base_url',
  /** Text: the same address trimmed and without trailing "/" (audit-log address). */
  baseUrl: 'baseUrl',
  /** Text: the terminal's POS code. */
  pos_code: 'pos_code',
  /** Text: the payment provider's name ("niubiz", "izipay" or "unknown"). */
  pos_provider: 'pos_provider',
  /** Text: the terminal type "PV", "AUTO" or "CASH" of the last successful resolve. */
  cached_type: 'cached_type',
  /** Text: JSON of the company record. */
  cached_company: 'cached_company',
  /** Text: JSON of the document series by operation type. */
  cached_document_series: 'cached_document_series',
  /** Text: "InitScreen.home", "InitScreen.scheduledSales" or "InitScreen.authorizewithNFC". */
  init_screen: 'init_screen',
  /** Flag: the terminal uses the cash machine. */
  use_cash_keeper: 'use_cash_keeper',
  /** Text, protected: JSON of the logged-in operator, tokens included. */
  user_session: 'user_session',
  /** Text: JSON of the open shift. */
  turno_session: 'turno_session',
  /** Text, protected: JSON of the authentication context. */
  auth_context: 'auth_context',
  /** Text, protected: JSON of the operator record of the authentication context. */
  user_data: 'user_data',
  /** Text, read only: a session token written by earlier versions. */
  jwt_token: 'jwt_token',
  /** Text, read only: that token's expiry. */
  jwt_token_expiry: 'jwt_token_expiry',
  /** Text: "English" or "Español". */
  selected_language: 'selected_language',
  /** Text: JSON array of waiting error reports (kept by the error reporter itself). */
  error_logs_buffer: 'error_logs_buffer',
  /** Text: the print source, "pos", "external" or "none". */
  printer_source_type: 'printer_source_type',
  /** Text: JSON of the network printer settings. */
  printer_external_config: 'printer_external_config',
  /** Flag: the built-in printer is enabled. */
  sunmi_device_enabled: 'sunmi_device_enabled',
  /** Text: the station's branch id in the CardPlus programme ("2" when absent). */
  cardplus_branch_id: 'cardplus_branch_id',
  /** Text: JSON of the card ledger, the terminal's card operations and their outcomes (card data masked). */
  card_ledger: 'card_ledger',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Keys whose values carry the operator's session token: they live in the protected storage. */
export const protectedStorageKeys: ReadonlySet<string> = new Set([
  StorageKeys.auth_context,
  StorageKeys.user_data,
  StorageKeys.user_session,
]);
