import { Capacitor } from '@capacitor/core';
import { UnavailableProtectedStorage, type ProtectedStorage } from './protected_storage';
import { NativeProtectedStorage } from './protected_storage_native';
import { createWebProtectedStorage, isWebProtectedStorageSupported } from './protected_storage_web';

/**
 * The platform's protected storage: the native secure storage on the device, the encrypted store
 * in a browser. Where neither exists (a page outside a secure context has no WebCrypto) the
 * protected keys are not stored at all rather than stored in the clear.
 */
export function defaultProtectedStorage(): ProtectedStorage {
  if (Capacitor.isNativePlatform()) return new NativeProtectedStorage();
  if (isWebProtectedStorageSupported()) return createWebProtectedStorage();
  return new UnavailableProtectedStorage();
}
