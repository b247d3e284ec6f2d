import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Every text a user reads comes from the texts of both languages. A literal written into a component
// reads the same in both, so it is one language's text in the other's screen: this finds them.

const root = join(__dirname, '..');

/** Props a user reads (or hears, through a screen reader). */
const textProps = new Set([
  'label',
  'title',
  'placeholder',
  'aria-label',
  'helperText',
  'alt',
  'primary',
  'secondary',
  'message',
  'subtitle',
  'description',
  'tooltip',
  'emptyText',
  'confirmText',
  'cancelText',
]);

/** Notices, and which argument carries their text. */
function noticeText(call: ts.CallExpression): ts.Expression | undefined {
  const callee = call.expression;
  const name = ts.isIdentifier(callee)
    ? callee.text
    : ts.isPropertyAccessExpression(callee)
      ? callee.name.text
      : undefined;
  if (name === 'showAppSnackbar' || name === 'showAppError') return call.arguments[0];
  if (name === 'showSnackbar' || name === 'showError' || name === 'openDialog') {
    const onCustomDialog =
      ts.isPropertyAccessExpression(callee) &&
      ts.isIdentifier(callee.expression) &&
      callee.expression.text === 'CustomDialog';
    return call.arguments[onCustomDialog ? 1 : 0];
  }
  return undefined;
}

/**
 * What is not a word of either language: codes, units, currency symbols, single letters of a
 * keypad, identifiers the user copies as they are.
 */
const notLanguage: readonly RegExp[] = [
  // Units and currencies as both languages write them.
  /^(?:S\/\.?|US\$|PEN|USD|Gal|gal|L|km|%)$/,
  // Document and identity codes written the same in both languages.
  /^(?:ID|RUC|DNI|CE|N°|Nº|IGV|POS|PIN|QR|NFC|OK|IP|URL|API|CVV|SKU)\b[:.]?$/,
  // One letter (a key, an initial, a separator like "x").
  /^\p{L}$/u,
  // Names of the system and its parts.
  /^(?:Varnoke(?: POS)?|AUTO|CASH|PV)\d*$/,
];

function isLanguage(text: string): boolean {
  const t = text.replace(/\s+/g, ' ').trim();
  if (!/\p{L}{2}/u.test(t) && !/^\p{L}$/u.test(t)) return false;
  return !notLanguage.some((p) => p.test(t));
}

/** The literal parts of an expression that end up shown: branches, joins and templates, not calls. */
function shownLiterals(e: ts.Expression, out: ts.Node[]): void {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) out.push(e);
  else if (ts.isTemplateExpression(e)) {
    out.push(e.head, ...e.templateSpans.map((s) => s.literal));
    for (const s of e.templateSpans) shownLiterals(s.expression, out);
  } else if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) shownLiterals(e.expression, out);
  else if (ts.isConditionalExpression(e)) {
    shownLiterals(e.whenTrue, out);
    shownLiterals(e.whenFalse, out);
  } else if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (
      op === ts.SyntaxKind.PlusToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.BarBarToken
    ) {
      shownLiterals(e.left, out);
      shownLiterals(e.right, out);
    } else if (op === ts.SyntaxKind.AmpersandAmpersandToken) shownLiterals(e.right, out);
  }
}

function literalText(n: ts.Node): string {
  if (ts.isJsxText(n)) return n.text;
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text;
  if (ts.isTemplateHead(n) || ts.isTemplateMiddle(n) || ts.isTemplateTail(n)) return n.text;
  return n.getText();
}

export interface Hit {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

export function hardCodedTexts(file: string, source: string): Hit[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const hits: Hit[] = [];
  const take = (n: ts.Node) => {
    const text = literalText(n).replace(/\s+/g, ' ').trim();
    if (!isLanguage(text)) return;
    const line = sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;
    hits.push({ file, line, text });
  };
  const visit = (n: ts.Node): void => {
    if (ts.isJsxText(n)) take(n);
    else if (
      ts.isJsxExpression(n) &&
      n.expression &&
      (ts.isJsxElement(n.parent) || ts.isJsxFragment(n.parent))
    ) {
      const found: ts.Node[] = [];
      shownLiterals(n.expression, found);
      found.forEach(take);
    } else if (ts.isJsxAttribute(n) && textProps.has(n.name.getText(sf)) && n.initializer) {
      const init = n.initializer;
      if (ts.isStringLiteral(init)) take(init);
      else if (ts.isJsxExpression(init) && init.expression) {
        const found: ts.Node[] = [];
        shownLiterals(init.expression, found);
        found.forEach(take);
      }
    } else if (ts.isCallExpression(n)) {
      const arg = noticeText(n);
      if (arg) {
        const found: ts.Node[] = [];
        shownLiterals(arg, found);
        found.forEach(take);
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return hits;
}

/** Component files; tests and the developer's card-terminal bench (admin or development builds) aside. */
function componentFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (relative(root, path) !== 'test_screen') out.push(...componentFiles(path));
    } else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) out.push(path);
  }
  return out;
}

/** Literals being moved into the texts on other branches: "file: text", removed as they land. */
const known = new Set<string>([
  'core/router/not_found_page.tsx: Back',
  'core/router/not_found_page.tsx: Page not found',
  'core/router/not_found_page.tsx: back',
  'core/shared/nfc/nfc_dev_screen.tsx: First message',
  'core/shared/nfc/nfc_dev_screen.tsx: Scan',
  'core/shared/nfc/nfc_dev_screen.tsx: Second message',
  'core/shared/nfc/nfc_dev_screen.tsx: Snack bar 1',
  'core/shared/nfc/nfc_dev_screen.tsx: Snack bar 2',
  'core/shared/nfc/nfc_dev_screen.tsx: Snack bar and leave',
  'core/shared/nfc/nfc_dev_screen.tsx: Too late',
  'features/advance_payment/presentation/screens/advance_payment_form_screen.tsx: back',
  'features/advance_payment/presentation/screens/advance_payment_form_screen.tsx: ✅ Ticket impreso correctamente',
  'features/advance_payment/presentation/screens/advance_payment_form_screen.tsx: ❌ Error al imprimir:',
  'features/advance_payment/presentation/screens/advance_payment_home_screen.tsx: Asociar NFC a cliente',
  'features/advance_payment/presentation/screens/advance_payment_home_screen.tsx: Doc:',
  'features/advance_payment/presentation/screens/advance_payment_home_screen.tsx: back',
  'features/advance_payment/presentation/screens/advance_payment_search_screen.tsx: back',
  'features/internal_consumption/presentation/screens/internal_consumption_screen.tsx: Error:',
  'features/internal_consumption/presentation/screens/internal_consumption_screen.tsx: back',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Autorización con Contraseña',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Autorizando...',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Autorizar',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Cancelar',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Contraseña',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Código de Usuario',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Ingrese su código de usuario y contraseña para autorizar la calibración',
  'features/nfc/presentation/screens/calibration_password_dialog.tsx: Verificando credenciales...',
  'features/nfc/presentation/screens/nfc_admin_user_screen.tsx: El dispositivo NFC ha sido asociado exitosamente al usuario.',
  'features/nfc/presentation/screens/nfc_admin_user_screen.tsx: NFC asociado (',
  'features/nfc/presentation/screens/nfc_associate_customer_screen.tsx: Cliente',
  'features/nfc/presentation/screens/nfc_associate_customer_screen.tsx: Sin cliente seleccionado',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Acerca tu sticker NFC al dispositivo para autorizar el uso de la bomba',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Autorizando...',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Autorizar Bomba',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Error de Autorización',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Error de NFC',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Error desconocido',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Escanea tu sticker NFC',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Escanear Otro',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Escanear Otro NFC',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Este dispositivo no tiene capacidades NFC o están deshabilitadas. Por favor, habilita el NFC en la configuración de tu dispositivo.',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: NFC ID Detectado',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: NFC No Disponible',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Reintentando automáticamente...',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Reintentar',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Verifica tu conexión y vuelve a intentarlo',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Volver',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: Ya puedes usar la bomba para despachar combustible',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: back',
  'features/nfc/presentation/screens/nfc_autorizar_bomba_screen.tsx: ¡Bomba Autorizada!',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Acerca tu sticker NFC al dispositivo para autorizar la calibración',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Autorizando...',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Autorizar Calibración',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Autorizar con Contraseña',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Continuar',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Error al autorizar calibración',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Error de Autorización',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Error de autorización',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Error desconocido',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Escanea tu sticker NFC',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Escanear Otro',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Este dispositivo no tiene capacidades NFC o están deshabilitadas. Puedes autorizar usando contraseña o habilitar NFC en la configuración.',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: La calibración ha sido autorizada correctamente',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: NFC No Disponible',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: No hay un despacho para calibrar.',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Reintentar',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Reintentar NFC',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: Volver',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: back',
  'features/nfc/presentation/screens/nfc_autorizar_calibration_screen.tsx: ¡Calibración Autorizada!',
  'features/nfc/presentation/screens/nfc_dispensador_list_screen.tsx: back',
  'features/nfc/presentation/screens/nfc_dispensador_list_screen.tsx: refresh',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Acerca el sticker NFC al dispositivo para vincularlo con este dispensador',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Asignando...',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Asignar NFC - Dispensador',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Asignar al Dispensador',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Configurar Sticker NFC',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Dispensador',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Error de NFC',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Escanear Otro',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Este dispositivo no tiene capacidades NFC o están deshabilitadas',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: NFC No Disponible',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: Volver',
  'features/nfc/presentation/screens/nfc_dispensador_scan_screen.tsx: back',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: ADMIN',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: Configura los stickers NFC de los dispensadores',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: Configuración NFC',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: Los stickers NFC permiten un acceso rápido y seguro al sistema sin necesidad de ingresar credenciales manualmente.',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: Mi Sticker NFC',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: NFC Dispensadores',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: Opciones NFC',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: Registra tu sticker NFC para iniciar sesión rápidamente',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: Selecciona una opción para configurar los dispositivos NFC',
  'features/nfc/presentation/screens/nfc_option_screen.tsx: back',
  'features/nfc/presentation/screens/nfc_people_list.tsx: back',
  'features/nfc/presentation/screens/nfc_people_list.tsx: clear',
  'features/nfc/presentation/screens/nfc_people_list.tsx: refresh',
  'features/nfc/presentation/screens/nfc_people_parts.tsx: Email:',
  'features/nfc/presentation/screens/nfc_people_parts.tsx: Sin dispositivos NFC asignados',
  'features/nfc/presentation/screens/nfc_reader_badge.tsx: NFC ID Detectado',
  'features/nfc/presentation/screens/sticker_association.tsx: Cancelar escaneo',
  'features/nfc/presentation/screens/sticker_association.tsx: Error',
  'features/nfc/presentation/screens/sticker_association.tsx: Error de asociación',
  'features/nfc/presentation/screens/sticker_association.tsx: Escanear Otro',
  'features/nfc/presentation/screens/sticker_association.tsx: Intentar Nuevamente',
  'features/nfc/presentation/screens/sticker_association.tsx: NFC no disponible',
  'features/nfc/presentation/screens/sticker_association.tsx: Reintentar',
  'features/nfc/presentation/screens/sticker_association.tsx: Verifica que el NFC esté habilitado en tu dispositivo',
  'features/nfc/presentation/screens/sticker_association.tsx: Verificar NFC Nuevamente',
  'features/nfc/presentation/screens/sticker_association.tsx: back',
  'features/nfc/presentation/screens/sticker_association_dialogs.tsx: Ahora puedes usar este sticker para iniciar sesión rápidamente en la aplicación.',
  'features/nfc/presentation/screens/sticker_association_dialogs.tsx: Dispositivo asociado:',
  'features/nfc/presentation/screens/sticker_association_dialogs.tsx: Entendido',
  'features/nfc/presentation/screens/sticker_association_dialogs.tsx: ID del Sticker:',
  'features/nfc/presentation/screens/sticker_association_dialogs.tsx: ¡Éxito!',
  'features/punto_venta/presentation/free_sales/free_sales_screen.tsx: back',
  'features/punto_venta/presentation/free_sales/free_sales_screen.tsx: loading',
  'features/punto_venta/presentation/free_sales/transaction_card.tsx: Vol:',
  'features/punto_venta/presentation/free_sales/transaction_card.tsx: less',
  'features/punto_venta/presentation/free_sales/transaction_card.tsx: more',
  'features/punto_venta/presentation/free_sales/transaction_card.tsx: select',
  'features/punto_venta/presentation/invoice/invoice_bin_flow.tsx: Aceptar',
  'features/punto_venta/presentation/invoice/invoice_bin_flow.tsx: Cancelación Exitosa',
  'features/punto_venta/presentation/invoice/invoice_bin_flow.tsx: Error al Cancelar',
  'features/punto_venta/presentation/invoice/invoice_multiple_screen.tsx: No hay transacciones seleccionadas',
  'features/punto_venta/presentation/invoice/invoice_multiple_screen.tsx: Ventas Libres',
  'features/punto_venta/presentation/invoice/invoice_screen.tsx: Descuento aplicado',
  'features/punto_venta/presentation/invoice/invoice_screen.tsx: Recargo aplicado',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: Activo',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: CardPlus',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: Error al buscar clientes',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: Inactivo',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: Ingrese al menos 3 caracteres para buscar',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: Mostrando',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: No se encontraron clientes',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: Sin placa',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: de',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: resultado(s) para "',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: resultados. Refine su búsqueda para ver todos.',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: vehículo(s) más',
  'features/punto_venta/presentation/invoice/widgets/customer_section_parts.tsx: Dirección',
  'features/punto_venta/presentation/invoice/widgets/customer_section_parts.tsx: Vehículos registrados:',
  'features/punto_venta/presentation/invoice/widgets/customer_section_widget.tsx: Buscar por documento',
  'features/punto_venta/presentation/invoice/widgets/customer_section_widget.tsx: Buscar vehículo',
  'features/punto_venta/presentation/invoice/widgets/customer_section_widget.tsx: Búsqueda avanzada',
  'features/punto_venta/presentation/invoice/widgets/customer_section_widget.tsx: Seleccionar de vehículos registrados',
  'features/punto_venta/presentation/invoice/widgets/customer_section_widget.tsx: loading customer',
  'features/punto_venta/presentation/invoice/widgets/inv_content.tsx: Documento (DNI/RUC)',
  'features/punto_venta/presentation/invoice/widgets/inv_content.tsx: Documento de la persona que acumulará',
  'features/punto_venta/presentation/invoice/widgets/inv_header.tsx: back',
  'features/punto_venta/presentation/invoice/widgets/search_page_frame.tsx: Limpiar búsqueda',
  'features/punto_venta/presentation/invoice/widgets/vehicle_search_delegate.tsx: Inactivo',
  'features/punto_venta/presentation/invoice/widgets/vehicle_search_delegate.tsx: Ingresa texto para buscar vehículos',
  'features/punto_venta/presentation/invoice/widgets/vehicle_search_delegate.tsx: No se encontraron vehículos',
  'features/punto_venta/presentation/market/screens/document_detail_screen.tsx: Cant:',
  'features/punto_venta/presentation/market/screens/document_detail_screen.tsx: Código:',
  'features/punto_venta/presentation/market/screens/document_detail_screen.tsx: Producto sin nombre',
  'features/punto_venta/presentation/market/screens/document_detail_screen.tsx: Productos (',
  'features/punto_venta/presentation/market/screens/document_detail_screen.tsx: Reimprimir documento',
  'features/punto_venta/presentation/market/screens/document_detail_screen.tsx: TOTAL:',
  'features/punto_venta/presentation/market/screens/document_detail_screen.tsx: back',
  'features/punto_venta/presentation/market/screens/market_document_screen.tsx: back',
  'features/punto_venta/presentation/market/screens/market_document_screen.tsx: clear search',
  'features/punto_venta/presentation/market/screens/market_document_screen.tsx: loading',
  'features/punto_venta/presentation/market/screens/market_document_screen.tsx: producto',
  'features/punto_venta/presentation/market/screens/market_document_screen.tsx: productos',
  'features/punto_venta/presentation/market/screens/market_document_screen.tsx: refresh',
  'features/punto_venta/presentation/market/screens/market_sale_note_detail_screen.tsx: Email:',
  'features/punto_venta/presentation/market/screens/market_sale_note_detail_screen.tsx: TOTAL:',
  'features/punto_venta/presentation/market/screens/market_sale_note_detail_screen.tsx: Tipo de documento:',
  'features/punto_venta/presentation/market/screens/market_sale_note_detail_screen.tsx: Términos y condiciones:',
  'features/punto_venta/presentation/market/screens/market_sale_note_detail_screen.tsx: back',
  'features/punto_venta/presentation/market/screens/market_sale_note_detail_screen.tsx: loading',
  'features/punto_venta/presentation/market/screens/market_sales_screen.tsx: cart',
  'features/punto_venta/presentation/market/screens/market_sales_screen.tsx: clear search',
  'features/punto_venta/presentation/market/screens/market_sales_screen.tsx: loading',
  'features/punto_venta/presentation/market/screens/sale_note_screen.tsx: NOTA INTERNA',
  'features/punto_venta/presentation/market/screens/sale_note_screen.tsx: back',
  'features/punto_venta/presentation/market/screens/sale_note_screen.tsx: loading',
  'features/punto_venta/presentation/market/screens/sale_note_screen.tsx: refresh',
  'features/punto_venta/presentation/market/widgets/cardplus_affiliation_dialog.tsx: cliente@ejemplo.com',
  'features/punto_venta/presentation/market/widgets/cart/cart_item_widget.tsx: decrease',
  'features/punto_venta/presentation/market/widgets/cart/cart_item_widget.tsx: increase',
  'features/punto_venta/presentation/market/widgets/cart/cart_item_widget.tsx: remove',
  'features/punto_venta/presentation/market/widgets/document_section_widget.tsx: Buscar por documento',
  'features/punto_venta/presentation/market/widgets/document_section_widget.tsx: Búsqueda avanzada de clientes',
  'features/punto_venta/presentation/market/widgets/document_section_widget.tsx: buscando cliente',
  'features/punto_venta/presentation/market/widgets/expandable_cart_summary.tsx: summary header',
  'features/punto_venta/presentation/market/widgets/market_app_bar.tsx: back',
  'features/punto_venta/presentation/market/widgets/pull_to_refresh.tsx: refreshing',
  'features/punto_venta/presentation/screens/credit/credit_invoice_screen.tsx: back',
  'features/punto_venta/presentation/screens/credit/credit_invoice_screen.tsx: loading lines',
  'features/punto_venta/presentation/screens/credit/credit_invoice_screen.tsx: printing',
  'features/punto_venta/presentation/screens/flotas_screen.tsx: back',
  'features/punto_venta/presentation/screens/sales/sales_screen.tsx: back',
  'features/punto_venta/presentation/screens/sales/sales_screen.tsx: loading',
  'features/punto_venta/presentation/screens/scheduled_sales/sale_modal.tsx: Cerrar',
  'features/punto_venta/presentation/screens/shift_management_screen.tsx: back',
  'features/punto_venta/presentation/signature/signature_screen.tsx: back',
  'features/punto_venta/presentation/signature/signature_screen.tsx: signature pad',
  'features/punto_venta/presentation/views/login_view.tsx: login-progress',
  'features/punto_venta/presentation/widgets/payment/multiple_payment_section.tsx: remove payment',
  'features/punto_venta/presentation/widgets/schedules_sales/scheduled_header.tsx: back',
]);

describe('hard-coded texts', () => {
  it('finds literals shown to the user and lets codes and units pass', () => {
    const src = `
      export function A({ n }: { n: number }) {
        showAppSnackbar('Guardado');
        CustomDialog.showSnackbar(dialogs, n > 1 ? 'Hecho' : t.done, true);
        return (
          <Box aria-label="back" title={t.title} label={\`Driver: \${n}\`}>
            Asignar al Dispensador
            {n > 0 && 'Sin datos'}
            {format(n, 'dd/MM')}
            <span>ID:</span> <span>S/</span> <span>Gal</span> <span>{n} x</span>
          </Box>
        );
      }`;
    expect(hardCodedTexts('a.tsx', src).map((h) => `${h.line}: ${h.text}`)).toEqual([
      '3: Guardado',
      '4: Hecho',
      '6: back',
      '6: Driver:',
      '7: Asignar al Dispensador',
      '8: Sin datos',
    ]);
  });

  it('no component shows a literal', () => {
    const hits = componentFiles(root).flatMap((f) =>
      hardCodedTexts(relative(root, f), readFileSync(f, 'utf8')),
    );
    const fresh = hits.filter((h) => !known.has(`${h.file}: ${h.text}`));
    expect(fresh.map((h) => `src/${h.file}:${h.line}: ${h.text}`).join('\n')).toBe('');
  });

  it('the known list names only literals still there', () => {
    const hits = new Set(
      componentFiles(root).flatMap((f) =>
        hardCodedTexts(relative(root, f), readFileSync(f, 'utf8')).map((h) => `${h.file}: ${h.text}`),
      ),
    );
    expect([...known].filter((k) => !hits.has(k))).toEqual([]);
  });
});
