/**
 * What the card-terminal state holder did last. Screens compare members by position, so the order
 * is fixed; the reserved members are never published and only keep the later ones in place.
 */
export enum PosStatus {
  /**
   * Positions fall into blocks: 0 is the idle state, 1 to 20 loading, 21 to 41 success and 42 to
   * 62 failed. A member inserted or removed in the middle shifts all those after it.
   */
  initial = 'initial', // 0
  loadingTransaction = 'loadingTransaction', // 1
  /**
   * From here on, many names are also assembled from text by the state holder ("loading" +
   * "Niustart"), so renaming a member means renaming its operation there too.
   */
  loadingNiustart = 'loadingNiustart', // 2
  loadingCancelByReference = 'loadingCancelByReference', // 3
  loadingCancelByIDU = 'loadingCancelByIDU', // 4
  loadingCopyLastTransaction = 'loadingCopyLastTransaction', // 5
  loadingPrintDuplicate = 'loadingPrintDuplicate', // 6
  loadingCloseBatch = 'loadingCloseBatch', // 7
  loadingMulticommerce = 'loadingMulticommerce', // 8
  loadingReversal = 'loadingReversal', // 9
  loadingConsultBin = 'loadingConsultBin', // 10
  /**
   * Holds position 11, so that `loadingCancelTransaction` stays at 12.
   */
  loadingReserved = 'loadingReserved', // 11
  loadingCancelTransaction = 'loadingCancelTransaction', // 12
  loadingGetMerchants = 'loadingGetMerchants', // 13
  loadingGetReports = 'loadingGetReports', // 14
  loadingCancelBin = 'loadingCancelBin', // 15
  loadingGetLastTransaction = 'loadingGetLastTransaction', // 16
  loadingConsultaBin = 'loadingConsultaBin', // 17
  loadingCierreLote = 'loadingCierreLote', // 18
  loadingDuplicadoVoucher = 'loadingDuplicadoVoucher', // 19
  /**
   * Has no working counterparts: the success and failed members at 41 and 62 are reserved.
   */
  loadingDevolucion = 'loadingDevolucion', // 20
  successTransaction = 'successTransaction', // 21
  successNiustart = 'successNiustart', // 22
  /**
   * Printing has no loading member, so the distance from loading to success changes here:
   * `loadingNiustart` 2 to `successNiustart` 22 is 20 apart, `loadingCancelByReference` 3 to 24 is
   * 21.
   */
  successPrint = 'successPrint', // 23
  successCancelByReference = 'successCancelByReference', // 24
  successCancelByIDU = 'successCancelByIDU', // 25
  successCopyLastTransaction = 'successCopyLastTransaction', // 26
  successPrintDuplicate = 'successPrintDuplicate', // 27
  successCloseBatch = 'successCloseBatch', // 28
  successMulticommerce = 'successMulticommerce', // 29
  successReversal = 'successReversal', // 30
  successConsultBin = 'successConsultBin', // 31
  successReserved = 'successReserved', // 32
  successCancelTransaction = 'successCancelTransaction', // 33
  successGetMerchants = 'successGetMerchants', // 34
  successGetReports = 'successGetReports', // 35
  successCancelBin = 'successCancelBin', // 36
  successGetLastTransaction = 'successGetLastTransaction', // 37
  successConsultaBin = 'successConsultaBin', // 38
  successCierreLote = 'successCierreLote', // 39
  successDuplicadoVoucher = 'successDuplicadoVoucher', // 40
  successDevolucionReserved = 'successDevolucionReserved', // 41
  /**
   * The failed block repeats the order of the success block, so each failed member sits 21 after
   * its success: `successPrint` 23, `failedPrint` 44.
   */
  failedTransaction = 'failedTransaction', // 42
  failedNiustart = 'failedNiustart', // 43
  failedPrint = 'failedPrint', // 44
  failedCancelByReference = 'failedCancelByReference', // 45
  failedCancelByIDU = 'failedCancelByIDU', // 46
  failedCopyLastTransaction = 'failedCopyLastTransaction', // 47
  failedPrintDuplicate = 'failedPrintDuplicate', // 48
  failedCloseBatch = 'failedCloseBatch', // 49
  failedMulticommerce = 'failedMulticommerce', // 50
  failedReversal = 'failedReversal', // 51
  failedConsultBin = 'failedConsultBin', // 52
  failedReserved = 'failedReserved', // 53
  failedCancelTransaction = 'failedCancelTransaction', // 54
  failedGetMerchants = 'failedGetMerchants', // 55
  failedGetReports = 'failedGetReports', // 56
  failedCancelBin = 'failedCancelBin', // 57
  failedGetLastTransaction = 'failedGetLastTransaction', // 58
  failedConsultaBin = 'failedConsultaBin', // 59
  failedCierreLote = 'failedCierreLote', // 60
  failedDuplicadoVoucher = 'failedDuplicadoVoucher', // 61
  failedDevolucionReserved = 'failedDevolucionReserved', // 62
}

/** Members in declared order; a member's position is its index here. */
export const posStatuses: readonly PosStatus[] = Object.values(PosStatus);

/**
 * Relies on the members being strings: `Object.values` then lists each one once, in declared
 * order, whereas a numeric enum would add its names to the list. `successTransaction` gives 21; a
 * value that is no member gives -1, which compares as lower than `initial`.
 */
export function posStatusIndex(status: PosStatus): number {
  return posStatuses.indexOf(status);
}

/** "PosStatus.successPrint". */
export function posStatusText(status: PosStatus): string {
  // Works from the value alone, since every member's value is spelled like its name.
  return `PosStatus.${status}`;
}
