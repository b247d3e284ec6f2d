/*
 * Builds the kiosk's wording in both languages from two layers. The constants spanish and english
 * hold the messages about payment, pump and receipt outcomes, and the export spreads each into its
 * language block before adding the labels of the selling screens. Late answers take one more step:
 * a KioskLateAnswer picks a phrase from a table of its language, and kiosk_lateAnswer completes
 * the sentence. The functions do no arithmetic, formatting or checks, so a caller must pass
 * amounts ready to show and pick the message that matches what really happened to the money.
 */
import { defineTexts } from '../define_texts';

/** An answer of the kiosk sale that came after its screen closed. */
export type KioskLateAnswer =
  | 'cardApproved'
  | 'cardNotCompleted'
  | 'cashReceived'
  | 'cashCancelled'
  | 'undo'
  | 'authorization'
  | 'document';

/**
 * Record demands a phrase for each member of KioskLateAnswer, so a new member does not compile
 * until both tables have it. The phrases start with a capital and have no full stop because
 * kiosk_lateAnswer puts them at the head of its sentence.
 */
const lateEs: Record<KioskLateAnswer, string> = {
  cardApproved: 'Pago con tarjeta aprobado',
  cardNotCompleted: 'Pago con tarjeta no completado',
  cashReceived: 'Pago en efectivo recibido',
  cashCancelled: 'Pago en efectivo cancelado',
  undo: 'Anulación de la venta',
  authorization: 'Autorización de la bomba',
  document: 'Comprobante de la venta',
};

/**
 * The keys match lateEs one for one; only the phrases differ. Keep them as noun phrases or short
 * statements that can stand before a colon.
 */
const lateEn: Record<KioskLateAnswer, string> = {
  cardApproved: 'Card payment approved',
  cardNotCompleted: 'Card payment not completed',
  cashReceived: 'Cash payment received',
  cashCancelled: 'Cash payment cancelled',
  undo: 'Sale cancellation',
  authorization: 'Pump authorization',
  document: 'Sale receipt',
};

// The self-service kiosk: what its customer and its administrator read.
const spanish = {
  kiosk_simulationMode: 'Modo Simulación',
  kiosk_realMode: 'Modo Real',
  kiosk_adminPasswordLine: 'Ingrese la contraseña de administrador para acceder a la configuración',
  kiosk_validatingCredentials: 'Validando credenciales...',
  kiosk_validationNoAnswer: 'El servidor no respondió a la validación de credenciales. Intente nuevamente.',
  kiosk_invalidCredentials: 'Credenciales inválidas',
  kiosk_posInactive: 'Terminal POS inactivo. Contacte al administrador.',
  kiosk_posCodeMissing: 'No se ha configurado el código POS. Configure primero el sistema.',
  kiosk_errorTitle: 'Error',
  kiosk_poweredBy: 'Powered by Halvoren',
  kiosk_back: 'Regresar',
  kiosk_searchCustomerButton: 'Buscar Cliente',
  kiosk_manual: 'Manual',
  kiosk_enterDocument: 'Ingresar documento',
  kiosk_search: 'Buscar',
  kiosk_pickRegisteredVehicle: 'Seleccionar de vehículos registrados',
  kiosk_typePlateManually: 'Ingresar placa manualmente',
  kiosk_dniLength: 'El DNI debe tener 8 dígitos',
  kiosk_rucLength: 'El RUC debe tener 11 dígitos',
  kiosk_genericCustomer: 'CLIENTES VARIOS',
  kiosk_doneTitle: 'Registro exitoso',
  kiosk_elapsed: 'Tiempo transcurrido: ',
  kiosk_mayRefuel: '🛢️ Ya puede abastecerse de combustible',
  kiosk_documentIssued: '📄 Comprobante electrónico generado',
  kiosk_newSale: 'Realizar nueva venta',
  kiosk_cashBusy: 'Ya está en curso una operación con CashKeeper.',
  kiosk_amountMismatch: 'El monto pagado no coincide con el total a cobrar',
  kiosk_unknownError: 'Error desconocido',
  kiosk_followTerminal: 'Siga las instrucciones del terminal de pago',
  kiosk_processingSale: 'Procesando su venta...',
  kiosk_insertCash: 'Inserte el efectivo en la máquina',
  kiosk_cancelCash: 'Cancelar pago en efectivo',
  kiosk_saleCancelledTitle: 'Venta cancelada',
  kiosk_paymentFailedTitle: 'No se pudo completar el pago',
  // Tells the customer that nothing was charged and that another try is fine, so it fits only
  // after the void has succeeded. When the void failed, kiosk_chargeNotVoided is the message to
  // show.
  kiosk_chargeVoided: (soles: string) =>
    `Se anuló el cobro de ${soles} en su tarjeta: no se le cobró nada. Puede intentarlo de nuevo.`,
  // Here the money has been taken and stays taken, so the text invites no new attempt. It sends
  // the customer to the staff with the voucher, which is their proof of the charge.
  kiosk_chargeNotVoided: (soles: string) =>
    `Se cobró ${soles} en su tarjeta, pero la venta no se completó y el cobro no se pudo anular. ` +
    'Acérquese al personal de la estación con su voucher para la devolución.',
  // For cash that this terminal will not hand back. It differs from kiosk_cashHeld, where the
  // machine is still trying to return the deposit.
  kiosk_cashNotReturned: (soles: string) =>
    `Su pago en efectivo de ${soles} no se puede devolver en este terminal. ` +
    'Acérquese al personal de la estación para la devolución.',
  kiosk_cancellingCash: 'Cancelando el pago en efectivo...',
  kiosk_cashQueryFailed: 'No se pudo leer el monto depositado; se vuelve a consultar.',
  // Describes a state that is still moving: the cancel failed, the machine holds the money and the
  // return is being retried. The amount is what was deposited, which may differ from the price of
  // the sale.
  kiosk_cashHeld: (money: string) =>
    `No se pudo cancelar el depósito. El cajero tiene ${money} depositados; ` +
    'se está reintentando la devolución. Si no la recibe, solicite ayuda al personal.',
  kiosk_authorizing: 'Autorizando bomba...',
  kiosk_pleaseWait: 'Por favor espere',
  kiosk_authFailedTitle: 'Error al autorizar',
  kiosk_retry: 'Reintentar',
  kiosk_documentErrorTitle: 'Error al Generar Documento',
  kiosk_continueWithoutDocument: 'Continuar sin Documento',
  kiosk_warningTitle: '⚠️ Advertencia',
  kiosk_continueWithoutQuestion:
    'Se va a proceder con la transacción sin generar documento. ¿Desea continuar?',
  // Promises that no charge was made, so it holds only when the pump is found taken before any
  // payment. The pump number is printed as given: 4 yields "La bomba 4 ya no está disponible".
  kiosk_pumpTaken: (pump: number) =>
    `La bomba ${pump} ya no está disponible. Regrese y elija otra bomba; no se realizó ningún cobro.`,
  kiosk_pumpStillRunning:
    'No se pudo confirmar que la bomba quedó detenida, por eso el pago aún no se anuló. Intente de nuevo.',
  kiosk_pumpDispensing: 'La bomba ya está despachando: el pago no se puede anular.',
  // States the return as done. The amount is the sum deposited, not the sale total, since a
  // customer may cancel halfway through paying.
  kiosk_cashReturned: (soles: string) =>
    `Se canceló el pago en efectivo y se devolvió lo depositado (${soles}).`,
  kiosk_paidWithoutDocument:
    'Venta pagada sin comprobante: el documento no pudo emitirse. Solicítelo al personal de la estación.',
  kiosk_methodCash: 'Efectivo',
  kiosk_methodCard: 'Tarjeta',
  kiosk_methodQr: 'Código QR',
  kiosk_pumpNotAuthorized: 'La bomba no fue autorizada. Intente de nuevo o cancele la venta.',
  kiosk_cashNotStarted:
    'El cajero de efectivo no respondió al iniciar el pago: se canceló, y el cajero devuelve lo que haya ingresado. Intente de nuevo o elija otro método de pago.',
  kiosk_authNoAnswer:
    'No se recibió la respuesta de la bomba. Pulse Reintentar para comprobarla, o Cancelar para recuperar su pago.',
  kiosk_journalRefused:
    'Este terminal no pudo registrar la operación, por eso no se inició. Solicite ayuda al personal de la estación.',
  kiosk_checkingLastSale: 'Revisando la venta anterior...',
  kiosk_lastSaleTitle: 'Venta anterior',
  // First of the messages about a sale left behind by an earlier run of the screen. They name the
  // previous sale because the person now at the kiosk may not be the one who paid.
  kiosk_lastCashReturned: (soles: string) =>
    `La venta anterior no se completó: se devolvió el efectivo depositado (${soles}).`,
  // Counterpart of kiosk_lastCashReturned for a failed return. The amount is what the machine
  // could not give back, and it is the figure the staff need for the refund.
  kiosk_lastCashHeld: (soles: string) =>
    `La venta anterior no se completó y el cajero no pudo devolver ${soles}. ` +
    'Solicite la devolución al personal de la estación.',
  kiosk_lastChargeVoided: (soles: string) =>
    `La venta anterior no se completó: se anuló el cobro de ${soles} en su tarjeta.`,
  // Says that the charge stands, unlike kiosk_lastChargeVoided. Mixing up the two would tell a
  // customer who is owed money that nothing is due.
  kiosk_lastChargeNotVoided: (soles: string) =>
    `La venta anterior no se completó y el cobro de ${soles} no se pudo anular. ` +
    'Acérquese al personal de la estación con su voucher.',
  // Tells the customer to go ahead and refuel, so both facts must be settled first: the sale is
  // paid and the pump is authorized. When the pump could not be checked, kiosk_lastSaleUnsure
  // applies.
  kiosk_lastSalePumpReady: (pump: number) =>
    `La venta anterior quedó pagada: la bomba ${pump} está autorizada y puede abastecerse.`,
  kiosk_lastSaleUnsure:
    'No se pudo comprobar la venta anterior con la bomba. Solicite ayuda al personal de la estación.',
  // The receipt number is a string rather than a number, so letters, dashes and leading zeros are
  // shown unchanged.
  kiosk_lastSaleDocumentIssued: (number: string) =>
    `Se emitió el comprobante ${number} de la venta anterior.`,
  kiosk_answerUnreadable: 'La respuesta del servidor no se pudo leer.',
  kiosk_documentDataInvalid: 'No se pudieron preparar los datos del comprobante. Solicite ayuda al personal.',
  kiosk_documentNotConfirmed:
    'No se pudo confirmar si el comprobante fue emitido. Pulse Reintentar para comprobarlo: no se emitirá un segundo comprobante.',
  // Joins the phrase from the table to a fixed ending: 'undo' gives "Anulación de la venta: la
  // pantalla ya se cerró." The answer is named first because the screen it belonged to can no
  // longer show it.
  kiosk_lateAnswer: (what: KioskLateAnswer) => `${lateEs[what]}: la pantalla ya se cerró.`,
  kiosk_paymentBusy: 'Ya hay un pago en curso. Espere a que termine.',
  kiosk_terminalTimeout:
    'El terminal de pago no respondió a tiempo: el cobro se da por no realizado y, si llegara a aprobarse, se anulará. Si ve un cargo, solicite ayuda al personal con su voucher.',
  kiosk_chargeUnresolved:
    'El terminal de pago aún no confirmó el cobro anterior de esta venta. Solicite ayuda al personal.',
  // The method's name is quoted as supplied and is not translated here, so it looks the same in
  // both languages.
  kiosk_methodNotChargeable: (name: string) =>
    `El método de pago "${name}" no se puede cobrar en este terminal. Elija otro método de pago.`,
  // Keeps two facts apart: the payment was approved, and only its registration was refused.
  // Without the second sentence a customer could take the error for a failed payment and pay
  // again. The reason is followed by a full stop, so it should not bring its own.
  kiosk_registrationRefused: (reason: string) =>
    `Error procesando pagos: ${reason}. El pago fue aprobado; su registro se enviará de nuevo.`,
  // All three amounts are strings, so the compiler will not notice if they are swapped; the order
  // is deposited, sale amount, change. For a sale of 42 paid with 50, the caller passes 50, 42 and
  // 8, as the change is not worked out here. The "if" matters: the text does not claim to know
  // whether the change was handed out.
  kiosk_overpaid: (deposited: string, amount: string, change: string) =>
    `Depositó ${deposited} para una venta de ${amount}. ` +
    `Si el cajero no le entregó el vuelto de ${change}, solicítelo al personal de la estación con su ticket.`,
  kiosk_pump: (pump: number) => `BOMBA ${pump}`,
  kiosk_forecourtOffline:
    'Las bombas no responden. Espere un momento o pida ayuda al personal de la estación.',
};

/**
 * Carries the same keys as spanish, but several entries near the end stand in another order, so
 * compare the two by key and not by position. The generic customer name stays in Spanish in both.
 */
const english = {
  kiosk_simulationMode: 'Simulation Mode',
  kiosk_realMode: 'Real Mode',
  kiosk_adminPasswordLine: 'Enter the administrator password to open the settings',
  kiosk_validatingCredentials: 'Checking credentials...',
  kiosk_validationNoAnswer: 'The server did not answer the credential check. Try again.',
  kiosk_invalidCredentials: 'Invalid credentials',
  kiosk_posInactive: 'This terminal is inactive. Contact the administrator.',
  kiosk_posCodeMissing: 'No POS code is configured. Set up the system first.',
  kiosk_errorTitle: 'Error',
  kiosk_poweredBy: 'Powered by Halvoren',
  kiosk_back: 'Back',
  kiosk_searchCustomerButton: 'Find customer',
  kiosk_manual: 'Manual',
  kiosk_enterDocument: 'Enter document',
  kiosk_search: 'Search',
  kiosk_pickRegisteredVehicle: 'Choose a registered vehicle',
  kiosk_typePlateManually: 'Type the plate',
  kiosk_dniLength: 'The DNI must have 8 digits',
  kiosk_rucLength: 'The RUC must have 11 digits',
  kiosk_genericCustomer: 'CLIENTES VARIOS',
  kiosk_doneTitle: 'Sale registered',
  kiosk_elapsed: 'Time elapsed: ',
  kiosk_mayRefuel: '🛢️ You may now refuel',
  kiosk_documentIssued: '📄 Electronic receipt issued',
  kiosk_newSale: 'Start a new sale',
  kiosk_cashBusy: 'A cash payment is already under way.',
  kiosk_amountMismatch: 'The amount paid does not match the total to charge',
  kiosk_unknownError: 'Unknown error',
  kiosk_followTerminal: 'Follow the instructions on the card terminal',
  kiosk_processingSale: 'Processing your sale...',
  kiosk_insertCash: 'Put the cash into the machine',
  kiosk_cancelCash: 'Cancel cash payment',
  kiosk_saleCancelledTitle: 'Sale cancelled',
  kiosk_paymentFailedTitle: 'The payment could not be completed',
  // Says both that the charge was voided and that another try is allowed; the second holds only
  // because of the first.
  kiosk_chargeVoided: (soles: string) =>
    `The charge of ${soles} on your card was voided: you were not charged. You may try again.`,
  // The amount opens the English sentence but sits inside the Spanish one, so it must read well in
  // either place.
  kiosk_chargeNotVoided: (soles: string) =>
    `${soles} was charged on your card, but the sale was not completed and the charge could not be voided. ` +
    'Please go to the station staff with your voucher for the refund.',
  kiosk_cashNotReturned: (soles: string) =>
    `Your cash payment of ${soles} cannot be returned at this terminal. ` +
    'Please go to the station staff for the refund.',
  kiosk_cancellingCash: 'Cancelling the cash payment...',
  kiosk_cashQueryFailed: 'The amount put in could not be read; asking again.',
  // Uses the machine's held sum, as in Spanish, and asks the customer to seek help only if the
  // money does not come back by itself.
  kiosk_cashHeld: (money: string) =>
    `The deposit could not be cancelled. The machine holds ${money}; ` +
    'it is trying again to return it. If you do not get it back, ask the station staff for help.',
  kiosk_authorizing: 'Authorizing the pump...',
  kiosk_pleaseWait: 'Please wait',
  kiosk_authFailedTitle: 'The pump could not be authorized',
  kiosk_retry: 'Try again',
  kiosk_documentErrorTitle: 'The receipt could not be issued',
  kiosk_continueWithoutDocument: 'Continue without receipt',
  kiosk_warningTitle: '⚠️ Warning',
  kiosk_continueWithoutQuestion: 'The sale will go on without a receipt. Do you want to continue?',
  // The closing words rule this message out once a card or cash payment has gone through.
  kiosk_pumpTaken: (pump: number) =>
    `Pump ${pump} is no longer free. Go back and choose another pump; nothing was charged.`,
  kiosk_pumpStillRunning:
    'The pump could not be confirmed as stopped, so the payment was not voided yet. Try again.',
  kiosk_pumpDispensing: 'The pump is already dispensing: the payment cannot be voided.',
  kiosk_cashReturned: (soles: string) =>
    `The cash payment was cancelled and what you put in (${soles}) was returned.`,
  kiosk_paidWithoutDocument:
    'Sale paid without a receipt: it could not be issued. Ask the station staff for it.',
  kiosk_methodCash: 'Cash',
  kiosk_methodCard: 'Card',
  kiosk_methodQr: 'QR code',
  kiosk_pumpNotAuthorized: 'The pump was not authorized. Try again or cancel the sale.',
  kiosk_documentDataInvalid: 'The receipt details could not be prepared. Ask the station staff for help.',
  kiosk_documentNotConfirmed:
    'We could not confirm whether the receipt was issued. Tap Try again to check: no second receipt will be issued.',
  // Reads from lateEn, so 'cardApproved' becomes "Card payment approved: the screen had already
  // closed."
  kiosk_lateAnswer: (what: KioskLateAnswer) => `${lateEn[what]}: the screen had already closed.`,
  kiosk_paymentBusy: 'A payment is already under way. Please wait for it to finish.',
  kiosk_terminalTimeout:
    'The card terminal did not answer in time: the charge is taken as not made and, should it still be approved, it will be voided. If you see a charge, ask the station staff for help with your voucher.',
  kiosk_chargeUnresolved:
    'The card terminal has not yet confirmed the earlier charge of this sale. Ask the station staff for help.',
  kiosk_methodNotChargeable: (name: string) =>
    `The payment method "${name}" cannot be charged at this terminal. Choose another payment method.`,
  // Fit for use only after approval, since it assures the customer that the payment stands and
  // that only its record is pending.
  kiosk_registrationRefused: (reason: string) =>
    `The payment could not be recorded: ${reason}. It was approved; its record will be sent again.`,
  // The argument order must stay the same as in the Spanish entry, because callers pass the values
  // by position whichever language is active.
  kiosk_overpaid: (deposited: string, amount: string, change: string) =>
    `You put in ${deposited} for a sale of ${amount}. ` +
    `If the machine did not give you your change of ${change}, ask the station staff for it with your ticket.`,
  kiosk_pump: (pump: number) => `PUMP ${pump}`,
  kiosk_cashNotStarted:
    'The cash machine did not answer when the payment started: it was cancelled, and the machine hands back whatever was put in. Try again or choose another payment method.',
  kiosk_authNoAnswer: 'The pump did not answer. Press Retry to check it, or Cancel to get your payment back.',
  kiosk_journalRefused:
    'This terminal could not record the operation, so it was not started. Ask the station staff for help.',
  kiosk_checkingLastSale: 'Checking the previous sale...',
  kiosk_lastSaleTitle: 'Previous sale',
  kiosk_lastCashReturned: (soles: string) =>
    `The previous sale was not completed: the cash put in was handed back (${soles}).`,
  // "Could not hand back" leaves the debt open, so the customer is sent to the staff and is not
  // told to wait.
  kiosk_lastCashHeld: (soles: string) =>
    `The previous sale was not completed and the machine could not hand back ${soles}. ` +
    'Ask the station staff for your money.',
  kiosk_lastChargeVoided: (soles: string) =>
    `The previous sale was not completed: the charge of ${soles} on your card was voided.`,
  kiosk_lastChargeNotVoided: (soles: string) =>
    `The previous sale was not completed and the charge of ${soles} could not be voided. ` +
    'Ask the station staff for help with your voucher.',
  // An invitation to refuel without paying again; it depends on the earlier payment still
  // standing.
  kiosk_lastSalePumpReady: (pump: number) =>
    `The previous sale was paid: pump ${pump} is authorized and you may refuel.`,
  kiosk_lastSaleUnsure:
    'The previous sale could not be checked with the pump. Ask the station staff for help.',
  kiosk_lastSaleDocumentIssued: (number: string) => `Receipt ${number} of the previous sale was issued.`,
  kiosk_answerUnreadable: 'The server answer could not be read.',
  kiosk_forecourtOffline:
    'The pumps are not answering. Please wait a moment or ask the station staff for help.',
};

/**
 * Each spread comes first, so an entry written below it under the same key would replace the
 * shared one without any warning. New wording has to be added on both sides, either in the two
 * constants or in the two blocks here. The line break inside kiosk_tapToStart is part of the text
 * and splits the call to action over two lines.
 */
export const kioskTexts = defineTexts(
  {
    ...english,
    kiosk_tapToStart: 'TAP THE SCREEN\nTO REFUEL',
    kiosk_settings: 'Configuration',
    kiosk_chooseLanguage: 'Language',
    kiosk_amountPresets: 'Quick amounts',
    kiosk_summaryTitle: 'Your sale',
    kiosk_summaryPump: 'Pump',
    kiosk_summaryFuel: 'Fuel',
    kiosk_summaryAmount: 'Amount',
    // The unit is added here, so pass the bare figure: "3.52" gives "about 3.52 gal".
    kiosk_summaryAbout: (gallons: string) => `about ${gallons} gal`,
    // No currency is added, unlike the unit in kiosk_summaryAbout, so the string must already
    // carry it: "S/ 50.00" gives "about S/ 50.00".
    kiosk_summaryCost: (soles: string) => `about ${soles}`,
    kiosk_presentCardTitle: 'Present your card',
    kiosk_presentCardText:
      'Tap, insert or swipe your card on the card terminal, then follow its instructions.',
    kiosk_chooseDispenser: 'TAP A CARD TO CHOOSE YOUR DISPENSER',
    kiosk_noPumps: 'No active pumps.',
    kiosk_selectProduct: 'SELECT PRODUCT',
    kiosk_noProducts: 'No products available',
    kiosk_noPumpConfig: 'No configuration found for this pump.',
    kiosk_pricePerGallon: 'PRICE PER GALLON',
    kiosk_howToBuy: 'HOW DO YOU WANT TO BUY?',
    kiosk_soles: 'SOLES',
    kiosk_gallons: 'GALLONS',
    kiosk_enterAmountIn: 'Enter the amount in',
    kiosk_goBack: 'Go Back',
    kiosk_continue: 'Continue',
    kiosk_product: 'PRODUCT',
    kiosk_receiptType: 'RECEIPT TYPE',
    kiosk_invoice: 'Invoice',
    kiosk_receipt: 'Receipt',
    kiosk_noDocument: 'No Doc.',
    kiosk_enterDocumentToSearch: 'Enter a document to search',
    kiosk_manualEntryTitle: 'MANUAL CUSTOMER ENTRY',
    kiosk_cancel: 'Cancel',
    kiosk_customerName: 'Name *',
    kiosk_address: 'Address',
    kiosk_save: 'Save',
    kiosk_nameRequired: 'Customer name is required',
    kiosk_customerSaved: 'Customer data saved correctly',
    kiosk_vehiclePlate: 'Vehicle plate',
    kiosk_goBackUpper: 'GO BACK',
    kiosk_continueUpper: 'CONTINUE',
    kiosk_continueNeedsPlate: 'The plate is missing: enter it to continue.',
    kiosk_continueNeedsRuc: 'Enter the 11-digit RUC for the invoice.',
    kiosk_continueNeedsDni: 'Enter the 8-digit DNI for the receipt.',
    kiosk_continueLookingUp: 'Looking up the customer…',
    kiosk_continueNotFound: 'Customer not found: check the number, or enter the details by hand.',
    // The money string is printed as received after the colon, so its currency sign and decimals
    // are the caller's job.
    kiosk_totalToCharge: (money: string) => `TOTAL TO CHARGE: ${money}`,
    kiosk_deposited: (money: string) => `Deposited: ${money}`,
    kiosk_selectPaymentMethod: 'Select payment method',
  },
  {
    ...spanish,
    kiosk_tapToStart: 'TOCA LA PANTALLA\nPARA ABASTECER',
    kiosk_settings: 'Configuración',
    kiosk_chooseLanguage: 'Idioma',
    kiosk_amountPresets: 'Montos rápidos',
    kiosk_summaryTitle: 'Su venta',
    kiosk_summaryPump: 'Bomba',
    kiosk_summaryFuel: 'Combustible',
    kiosk_summaryAmount: 'Monto',
    // Same contract as in English: a bare figure goes in and "gal" is appended, so "3.52" gives
    // "aprox. 3.52 gal".
    kiosk_summaryAbout: (gallons) => `aprox. ${gallons} gal`,
    kiosk_summaryCost: (soles) => `aprox. ${soles}`,
    kiosk_presentCardTitle: 'Presente su tarjeta',
    kiosk_presentCardText:
      'Acerque, inserte o deslice su tarjeta en el terminal de pago y siga sus instrucciones.',
    kiosk_chooseDispenser: 'TOCA UNA TARJETA PARA ELEGIR TU DISPENSADOR',
    kiosk_noPumps: 'No hay bombas activas.',
    kiosk_selectProduct: 'SELECCIONA PRODUCTO',
    kiosk_noProducts: 'No hay productos disponibles',
    kiosk_noPumpConfig: 'No se encontró configuración para esta bomba.',
    kiosk_pricePerGallon: 'PRECIO X GALÓN',
    kiosk_howToBuy: '¿CÓMO DESEAS COMPRAR?',
    kiosk_soles: 'SOLES',
    kiosk_gallons: 'GALONES',
    kiosk_enterAmountIn: 'Ingrese la cantidad en',
    kiosk_goBack: 'Regresar',
    kiosk_continue: 'Continuar',
    kiosk_product: 'PRODUCTO',
    kiosk_receiptType: 'TIPO DE COMPROBANTE',
    kiosk_invoice: 'Factura (RUC)',
    kiosk_receipt: 'Boleta (DNI)',
    kiosk_noDocument: 'Sin Doc.',
    kiosk_enterDocumentToSearch: 'Ingrese un documento para buscar',
    kiosk_manualEntryTitle: 'INGRESO MANUAL DE CLIENTE',
    kiosk_cancel: 'Cancelar',
    kiosk_customerName: 'Nombre del cliente (requerido)',
    kiosk_address: 'Dirección',
    kiosk_save: 'Guardar',
    kiosk_nameRequired: 'El nombre del cliente es obligatorio',
    kiosk_customerSaved: 'Datos del cliente guardados correctamente',
    kiosk_vehiclePlate: 'Placa del vehículo',
    kiosk_goBackUpper: 'REGRESAR',
    kiosk_continueUpper: 'CONTINUAR',
    kiosk_continueNeedsPlate: 'Falta la placa: ingrésela para continuar.',
    kiosk_continueNeedsRuc: 'Ingrese el RUC de 11 dígitos para la factura.',
    kiosk_continueNeedsDni: 'Ingrese el DNI de 8 dígitos para la boleta.',
    kiosk_continueLookingUp: 'Buscando al cliente…',
    kiosk_continueNotFound: 'Cliente no encontrado: revise el número o ingrese los datos a mano.',
    kiosk_totalToCharge: (money: string) => `TOTAL A COBRAR: ${money}`,
    // Shows the sum put in so far, which is separate from the total in kiosk_totalToCharge and may
    // be below or above it.
    kiosk_deposited: (money: string) => `Depositado: ${money}`,
    kiosk_selectPaymentMethod: 'Seleccionar método de pago',
  },
);
