import { exceptionText } from '@varnoke/common';
import { dartTrim } from '@/core/utils/json';
import { StorageKeys, type KeyValueStorageService } from '@/core/data/key_value_storage_service';

/** Keeps the normalised server address (`baseUrl`) and forms the audit log's address from it. */
export class ApiConfigService {
  constructor(private readonly storage: KeyValueStorageService) {}

  /** The stored address; null when there is none or it cannot be read. Never raises. */
  async getBaseUrl(): Promise<string | null> {
    try {
      return await this.storage.getValue('String', StorageKeys.baseUrl);
    } catch (e) {
      console.log(`⚠️ Error getting base URL from storage: ${exceptionText(e)}`);
      return null;
    }
  }

  /**
   * Stores the address trimmed and without trailing "/". Raises "Invalid URL format: " with the
   * text as given when it is not a URL or cannot be stored; the earlier address then stays.
   */
  async setBaseUrl(url: string): Promise<void> {
    try {
      const normalised = dartTrim(url).replace(/\/+$/, '');
      new URL(normalised);
      await this.storage.setKeyValue('String', StorageKeys.baseUrl, normalised);
      console.log(`✅ Base URL configured: ${normalised}`);
    } catch (e) {
      console.log(`❌ Error setting base URL: ${exceptionText(e)}`);
      throw new Error(`Invalid URL format: ${url}`);
    }
  }

  /** The audit log's address; raises when no address is configured. */
  async getLoggingEndpointUrl(): Promise<string> {
    const baseUrl = await this.getBaseUrl();
    if (baseUrl === null) throw new Error('Base URL not configured. Please configure the server URL first.');
    return `${baseUrl.replace(/\/+$/, '')}/pos-bitacora`;
  }
}
