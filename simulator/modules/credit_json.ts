/*
 * Builds the JSON bodies that describe credit lines, a customer's credit account and credit
 * dispatches. An account body combines the customer record, one object per line and a summary for
 * each unit, soles and gallons. Line amounts are derived in one shared calculation, which the
 * line, summary and company-list bodies call. Fuel grades are looked up by id in the station
 * state, and an id with no match gives null names instead of an error. Some bodies write amounts
 * through `dec`, others as fixed-decimal text, so the two forms are not interchangeable.
 */
import { dec, stringifyJson, type JsonObject, type JsonValue } from '../../src/core/utils/json';
import { fixed2, fixed3, round2, round3 } from '../lib/money';
import type { CreditDispatch, CreditLine, Customer, StationState } from '../state';
import { clienteJson } from './customers';

// How the credit answers write a line, an account and a dispatch, and the one rule of a line's
// figures that every answer and every check uses.

const DAY = 86_400_000;

/**
 * A line's figures, the one rule every answer and every check of this module uses: what is used
 * counts against the limit, and what new sales may still take is the rest of the limit.
 */
export function lineFigures(line: CreditLine) {
  // Gallons keep three decimals and soles two. This choice applies to `available`; the flexibility
  // amounts are rounded to two decimals for both units.
  const round = line.unit === 'galones' ? round3 : round2;
  const flex = round2((line.creditLimit * line.flexibilityPercent) / 100);
  const limitWithFlex = round2(line.creditLimit + flex);
  // The flexibility is left out here, and overuse is cut off at zero. With a limit of 1000, 10
  // percent flexibility and 1050 used, `flex` is 100, `limitWithFlex` is 1100 and `available` is
  // 0, not 50.
  const available = Math.max(0, round(line.creditLimit - line.usedCredit));
  // A zero limit would divide by zero, so it counts as 0 percent. The result is not capped: 1050
  // used of 1000 gives 105.
  const utilization = line.creditLimit > 0 ? round2((line.usedCredit / line.creditLimit) * 100) : 0;
  return { flex, limitWithFlex, available, utilization };
}

/** A line's amount as a refusal tells it. */
export function lineAmountText(line: CreditLine, value: number): string {
  return line.unit === 'galones' ? `${fixed2(value)} gal` : `S/ ${fixed2(value)}`;
}

export function lineJson(state: StationState, line: CreditLine): JsonObject {
  // A line without a fuel grade skips the search. Both that case and an unknown id leave `grade`
  // undefined, which becomes null names and a price of 0 below.
  const grade =
    line.fuelGradeId === null ? undefined : state.fuelGrades.find((g) => g.id === line.fuelGradeId);
  const { limitWithFlex, available, utilization } = lineFigures(line);
  const discounts: JsonValue =
    line.discounts === null
      ? null
      : line.discounts.map((d) => ({ producto_id: d.fuelGradeId, descuento: dec(d.amount) }));
  // The due date is counted from creation: `dueInDays` of 5 means 125 days later, cut to the UTC
  // calendar day. `descuento` is a list or, when `discountsAsText` is set, that list as a JSON
  // string; a line without discounts stays null in both cases. `quantity` carries the limit for
  // gallon lines and 0 for soles lines.
  return {
    id: line.id,
    name: line.name,
    creditType: line.creditType,
    unit: line.unit,
    productType: line.creditType === 'fuel' ? 'combustible' : 'general',
    productId: line.fuelGradeId ?? 0,
    productName: grade?.name ?? null,
    fuelGradeName: grade?.name ?? null,
    fuelGradePrice: grade ? dec(grade.price) : null,
    creditLimit: dec(line.creditLimit),
    quantity: dec(line.unit === 'galones' ? line.creditLimit : 0),
    price: dec(grade?.price ?? 0),
    currentBalance: dec(line.usedCredit),
    usedCredit: dec(line.usedCredit),
    availableForNewSales: dec(available),
    flexibilidad: dec(line.flexibilityPercent),
    limiteConFlexibilidad: dec(limitWithFlex),
    creditoEstadoId: line.active ? 1 : 2,
    creditoEstado: line.active ? 'ACTIVO' : 'INACTIVO',
    estadoPago: line.pendingInvoiceBalance > 0 ? 'pendiente' : 'pagado',
    estado: line.active,
    facturaGenerada: line.pendingInvoiceBalance > 0 ? 'si' : 'no',
    detalleDespacho: 'Despacho con vale firmado',
    aplicarDescuento: line.applyDiscounts,
    descuento: line.discountsAsText && discounts !== null ? stringifyJson(discounts) : discounts,
    fechaVencimiento: new Date(line.createdAt.getTime() + (120 + line.dueInDays) * DAY)
      .toISOString()
      .slice(0, 10),
    utilizationPercentage: dec(utilization),
    isPending: line.pendingInvoiceBalance > 0,
    isPaid: line.pendingInvoiceBalance === 0,
    hasInvoiceGenerated: line.pendingInvoiceBalance > 0,
    isActive: line.active,
    createdAt: line.createdAt.toISOString(),
    updatedAt: line.updatedAt.toISOString(),
  };
}

/**
 * Lines of the other unit are dropped first, so soles and gallons are never added together. With
 * no matching line the sums and the percentage come out as 0.
 */
export function currencyJson(lines: readonly CreditLine[], unit: 'soles' | 'galones'): JsonObject {
  const mine = lines.filter((l) => l.unit === unit);
  const sum = (pick: (l: CreditLine) => number) => round2(mine.reduce((s, l) => s + pick(l), 0));
  const limit = sum((l) => l.creditLimit);
  const used = sum((l) => l.usedCredit);
  // Availability is summed line by line after the cut at zero, so an overdrawn line does not eat
  // into another's credit. Limits of 100 and 100 with 150 and 20 used give 0 + 80 = 80 available,
  // not 30, while the utilization is 170 / 200 = 85 percent.
  return {
    totalLines: mine.length,
    totalCreditLimit: dec(limit),
    totalCurrentBalance: dec(used),
    totalUsedCredit: dec(used),
    totalPendingInvoiceBalance: dec(sum((l) => l.pendingInvoiceBalance)),
    totalAvailableForNewSales: dec(sum((l) => lineFigures(l).available)),
    utilizationPercentage: dec(limit > 0 ? round2((used / limit) * 100) : 0),
    unit,
  };
}

export function creditAccountJson(state: StationState, customer: Customer): JsonObject {
  const lines = state.creditLines.filter((l) => l.customerId === customer.id);
  // A customer without lines still gets `status: true`, with another message, an empty list and
  // zero totals. The counts of pending and paid credits span both units.
  return {
    status: true,
    message: lines.length > 0 ? 'Líneas de crédito encontradas' : 'El cliente no tiene líneas de crédito',
    data: {
      client: clienteJson(state, customer),
      creditos: lines.map((l) => lineJson(state, l)),
      summary: {
        totalCreditos: lines.length,
        soles: currencyJson(lines, 'soles'),
        galones: currencyJson(lines, 'galones'),
        hasActiveCredits: lines.some((l) => l.active),
        hasOverdueInvoices: lines.some((l) => l.overdueInvoices),
        hasSolesCredit: lines.some((l) => l.unit === 'soles'),
        hasGalonesCredit: lines.some((l) => l.unit === 'galones'),
        totalPendingCredits: lines.filter((l) => l.pendingInvoiceBalance > 0).length,
        totalPaidCredits: lines.filter((l) => l.pendingInvoiceBalance === 0).length,
      },
    },
  };
}

/**
 * Here the mileage is text and the keys are mostly English, whereas `listedDispatchJson` writes
 * the same dispatch with a decimal mileage and its own key names. A change to a dispatch field
 * usually has to be made in both.
 */
export function dispatchJson(state: StationState, d: CreditDispatch): JsonObject {
  const grade = state.fuelGrades.find((g) => g.id === d.fuelGradeId);
  return {
    id: d.id,
    credit_line_id: d.creditLineId,
    transaction_date: d.createdAt.toISOString(),
    vehicle_mileage: d.mileage === null ? null : String(d.mileage),
    driver_dni: d.driverDni,
    driver_name: d.driverName,
    voucher_number: d.voucher,
    pump_id: d.pump,
    nozzle_id: d.nozzle,
    fuel_grade_id: d.fuelGradeId,
    fuel_grade_name: grade?.name ?? null,
    volume: fixed3(d.volume),
    unit_price: fixed2(d.price),
    total_amount: fixed2(d.total),
    pricing_applied: 'pump_price',
    discount_amount: fixed2(d.discount),
    is_invoiced: d.invoiced,
    invoice_document_id: null,
    pts_transaction_id: d.ptsTransactionId,
    user_id: d.userId,
    shift_id: d.shiftId,
    ticket_printed: d.ticketPrinted,
    status: 'pending',
    created_at: d.createdAt.toISOString(),
    updated_at: d.updatedAt.toISOString(),
  };
}

/** A credit dispatch as the list of credit transactions writes it. */
export function listedDispatchJson(state: StationState, d: CreditDispatch): JsonObject {
  const grade = state.fuelGrades.find((g) => g.id === d.fuelGradeId);
  // `pricing_applied` follows the discount: 0.50 gives 'credit_line_discount' and 0 gives
  // 'pump_price'. The invoiced flag becomes 1 or 0 here, while `dispatchJson` keeps it a boolean.
  return {
    id: d.id,
    credito_id: d.creditLineId,
    fecha: d.createdAt.toISOString(),
    kilometraje: d.mileage === null ? null : dec(d.mileage),
    conductor_dni: d.driverDni,
    placa: d.plate,
    conductor_nombre: d.driverName,
    vale: d.voucher,
    maquina_lado_id: d.pump,
    nozzle_id: d.nozzle,
    producto_id: d.fuelGradeId,
    fuel_grade: { Id: d.fuelGradeId, Name: grade?.name ?? null, producto: { nombre: grade?.name ?? null } },
    cantidad: fixed3(d.volume),
    precio: fixed2(d.price),
    total: fixed2(d.total),
    pricing_applied: d.discount > 0 ? 'credit_line_discount' : 'pump_price',
    descuento: fixed2(d.discount),
    estado_factura: d.invoiced ? 1 : 0,
    comprobante_id: null,
    idtransaction: d.ptsTransactionId,
    created_by: d.userId,
    turno_id: d.shiftId,
    ticket_printed: d.ticketPrinted,
    estado: 'ACTIVO',
    created_at: d.createdAt.toISOString(),
    updated_at: d.updatedAt.toISOString(),
  };
}

/** A line as the company list writes it: amounts as numbers, the adjustments as a list. */
export function companyLineJson(state: StationState, line: CreditLine): JsonObject {
  // The result is used without a null check, so the line's `customerId` has to belong to a
  // customer in the state.
  const customer = state.customerById(line.customerId);
  const grade =
    line.fuelGradeId === null ? undefined : state.fuelGrades.find((g) => g.id === line.fuelGradeId);
  const user = { id: 1, username: 'ADMIN', name: 'Maria Torres' };
  // Several keys resemble those of `lineJson` but carry other values. `flexibilidad` is the amount
  // here and the percentage there: a limit of 1000 at 10 percent gives 100 against 10.
  // `estado_pago` depends on overdue invoices, so a pending balance that is not overdue reads
  // 'AL_DIA', while `lineJson` says 'pendiente'. A missing grade leaves `producto_id` null instead
  // of 0.
  return {
    id: line.id,
    turno_id: 41,
    cliente_id: customer.id,
    fecha_vencimiento: new Date(line.createdAt.getTime() + (120 + line.dueInDays) * DAY)
      .toISOString()
      .slice(0, 10),
    tipo_credito: line.unit,
    tipo_producto: line.creditType === 'fuel' ? 'combustible' : 'general',
    producto_id: line.fuelGradeId,
    precio: dec(grade?.price ?? 0),
    cantidad: dec(line.unit === 'galones' ? line.creditLimit : 0),
    total: dec(Math.max(0, round2(line.creditLimit - line.usedCredit))),
    detalle_despacho: 'Despacho con vale firmado',
    flexibilidad: dec(lineFigures(line).flex),
    credito_estado_id: line.active ? 1 : 2,
    estado_pago: line.overdueInvoices ? 'PENDIENTE' : 'AL_DIA',
    estado: line.active,
    factura_generada: line.pendingInvoiceBalance > 0 ? 'si' : 'no',
    created_by: 1,
    updated_by: 1,
    aplicar_descuento: line.applyDiscounts,
    descuento:
      line.discounts === null
        ? null
        : line.discounts.map((d) => ({ producto_id: d.fuelGradeId, descuento: dec(d.amount) })),
    created_at: line.createdAt.toISOString(),
    updated_at: line.updatedAt.toISOString(),
    turno: { id: 41, usuario_id: 2, hora_llegada: line.createdAt.toISOString(), estado_apertura: 1 },
    cliente: {
      id: customer.id,
      tipo_doc: customer.type,
      numero_doc: customer.number,
      nombre: customer.name,
      nombre_comercial: customer.name,
      telefono: customer.phone,
      correo: customer.email,
      direccion: customer.address,
      estado: 1,
      name: customer.name,
      document_type: customer.type,
      document_number: customer.number,
    },
    producto: grade
      ? { id: grade.id, nombre: grade.name, codigo: `P${grade.id}`, precio_actual: dec(grade.price) }
      : null,
    createdByUser: user,
    updatedByUser: user,
  };
}
