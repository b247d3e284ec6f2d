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

/**
 * Component files; tests, the developer's card-terminal bench (admin or development builds) and the
 * test build's reader screen aside.
 */
function componentFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (relative(root, path) !== 'test_screen') out.push(...componentFiles(path));
    } else if (
      entry.name.endsWith('.tsx') &&
      !entry.name.endsWith('.test.tsx') &&
      entry.name !== 'nfc_dev_screen.tsx'
    )
      out.push(path);
  }
  return out;
}

/** Literals that read the same in both languages (a role code, a brand, abbreviations): "file: text". */
const known = new Set<string>([
  'features/nfc/presentation/screens/nfc_option_screen.tsx: ADMIN',
  'features/nfc/presentation/screens/nfc_people_parts.tsx: Email:',
  'features/punto_venta/presentation/free_sales/transaction_card.tsx: Vol:',
  'features/punto_venta/presentation/invoice/widgets/customer_search_delegate.tsx: CardPlus',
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
