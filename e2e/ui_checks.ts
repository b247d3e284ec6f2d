import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { pixelContrastFaults } from './pixel_contrast';

import type { TextModule, TextShape } from '../src/l10n/define_texts';
import { stationFixture } from '../simulator/fixture/station';
import { advancePaymentsFixture } from '../simulator/fixture/advance_payments';
import { binDiscountsFixture } from '../simulator/fixture/bin_discounts';
import { creditDispatchesFixture, creditLinesFixture } from '../simulator/fixture/credit_lines';
import { loyaltyFixture } from '../simulator/fixture/loyalty';
import { textModules } from '../src/l10n/text_modules';
import { vaultTexts } from '../src/l10n/features/vault_texts';

// Checks of what a screen says and how it looks, shared by the end-to-end passes over the screens.

export type Lang = 'en' | 'es';

// Every feature's texts, as the app's catalogue is built of them.
const modules: readonly TextModule<TextShape>[] = textModules;

function fixedTexts(lang: Lang): Set<string> {
  const out = new Set<string>();
  for (const m of modules) {
    for (const v of Object.values(m[lang])) if (typeof v === 'string') out.add(v.trim());
  }
  return out;
}

/** The fixed texts of the other language that this one does not also use. */
function foreignTexts(lang: Lang): Set<string> {
  const own = fixedTexts(lang);
  const other = fixedTexts(lang === 'en' ? 'es' : 'en');
  return new Set([...other].filter((t) => !own.has(t) && /\p{L}{3}/u.test(t)));
}

// What the station's back office configures (payment method names) is its data, shown as it is
// configured in either language, like product names; the kiosk alone words methods by their kind.
const stationData = new Set(stationFixture.paymentMethods.map((m) => m.name));

const foreign: Record<Lang, Set<string>> = { en: foreignTexts('en'), es: foreignTexts('es') };
for (const set of Object.values(foreign)) for (const t of stationData) set.delete(t);

// Words of one language's texts that the other's never uses: a literal written into a component
// reads the same in both languages, so in the other one it shows words of this list. Catalogue
// texts with values inserted are read with sample values.
function catalogueWords(lang: Lang): Set<string> {
  const out = new Set<string>();
  const add = (text: string) => {
    for (const w of text.toLowerCase().match(/\p{L}{2,}/gu) ?? []) out.add(w);
  };
  for (const m of modules) {
    for (const v of Object.values(m[lang])) {
      if (typeof v === 'string') add(v);
      else {
        const f = v as (...args: unknown[]) => string;
        for (const sample of [
          [1, 1, 1],
          ['', '', ''],
        ]) {
          try {
            add(f(...sample));
          } catch {
            // A text that needs other values: its other samples count.
          }
        }
      }
    }
  }
  return out;
}

const enWords = catalogueWords('en');
const esWords = catalogueWords('es');
const onlyWords: Record<Lang, Set<string>> = {
  en: new Set([...enWords].filter((w) => !esWords.has(w))),
  es: new Set([...esWords].filter((w) => !enWords.has(w))),
};

/** Every text of a value, deep. */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) textsOf(v, out);
  else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) textsOf(v, out);
  return out;
}

/** What the station's server answers with (messages, states), as the simulator words it. */
function serverTexts(): string[] {
  const dir = fileURLToPath(new URL('../simulator/modules', import.meta.url));
  const out: string[] = [];
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const source = readFileSync(join(dir, file), 'utf8');
    for (const m of source.matchAll(/'([^'\n\\]{3,})'/g)) out.push(m[1]);
  }
  return out;
}

// The station's data (customers, companies, products, fuels, payment methods, document series,
// the server's own messages) reads as the station wrote it in either language: it is taken out
// of a text, whole, before its words are looked at.
const dataTexts = [
  ...new Set(
    textsOf([
      stationFixture,
      advancePaymentsFixture,
      binDiscountsFixture,
      creditLinesFixture,
      creditDispatchesFixture,
      loyaltyFixture,
      serverTexts(),
      // Document kinds are shown by their first word ("FACTURA").
      stationFixture.documentTypes.map((d) => d.name.split(' ')[0]),
      // Sent to the server as it is, and shown back as stored.
      vaultTexts.es.vault_defaultReason,
    ])
      .flatMap((t) => [t, t.replace(/_/g, ' ')])
      .filter((t) => /\p{L}{2}/u.test(t)),
  ),
].sort((a, b) => b.length - a.length);
const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const dataPattern = new RegExp(
  `(?<![\\p{L}\\d])(?:${dataTexts.map(escape).join('|')})(?![\\p{L}\\d])`,
  'giu',
);

/** Words both languages' users read alike: a language's own name, the dialog's "OK". */
const universal = new Set(['español', 'english', 'ok']);

/** Spanish spelling: no English word carries it. */
const spanishMarks = /[áéíóúñü¿¡]/i;

/** The words of a shown text that belong to the other language only. */
export function otherLanguageWords(text: string, lang: Lang): string[] {
  const own = text.replace(dataPattern, ' ');
  const other = lang === 'en' ? 'es' : 'en';
  // Codes that mix letters and digits (ids, series) are no words.
  const words = (own.match(/[\p{L}\d]+/gu) ?? []).filter((w) => /^\p{L}{2,}$/u.test(w));
  return words.filter((w) => {
    const word = w.toLowerCase();
    if (universal.has(word)) return false;
    return onlyWords[other].has(word) || (lang === 'en' && spanishMarks.test(w));
  });
}

/** A page opened after this runs reads in the given language. */
export async function useLanguage(page: Page, lang: Lang): Promise<void> {
  if (lang === 'en') return;
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.selected_language', 'Español');
  });
}

/** Values no user should read: enum names, placeholders, server addresses, raw answers. */
export const rawValue = /_[A-Z]+|UNKNOWN|Server: http|responseCod/;

/** Money as every screen shows it: "S/ 1,234.50", "US$ 12.00". */
export const moneyForm = /^(?:S\/|US\$) -?\d{1,3}(?:,\d{3})*\.\d{2}$/;

/**
 * What the visible screen says that it should not: raw values, money in another form than the
 * display one, a lone "$", fixed texts of the other language, and texts with words that only the
 * other language's texts use (or, in English, Spanish spelling), station data aside.
 */
export async function textFaults(page: Page, lang: Lang): Promise<string[]> {
  const { text, nodes, spoken } = await page.evaluate(() => {
    const seen: string[] = [];
    // Texts read to the user, bar blocks marked as written in another language (the terms).
    const spoken: string[] = [];
    const pageLang = document.documentElement.lang;
    const ownLanguage = (el: Element) => {
      const lang = el.closest('[lang]')?.getAttribute('lang');
      return !lang || !pageLang || lang === pageLang;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      const t = n.textContent?.trim() ?? '';
      if (
        !parent ||
        t === '' ||
        !parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      ) {
        continue;
      }
      seen.push(t);
      if (ownLanguage(parent)) spoken.push(t);
    }
    for (const el of document.querySelectorAll<HTMLElement>('[placeholder],[aria-label]')) {
      if (!el.checkVisibility()) continue;
      const p = el.getAttribute('placeholder');
      if (p) seen.push(p.trim());
      if (!ownLanguage(el)) continue;
      if (p) spoken.push(p.trim());
      const label = el.getAttribute('aria-label');
      if (label) spoken.push(label.trim());
    }
    return { text: document.body.innerText, nodes: seen, spoken };
  });
  const faults: string[] = [];
  for (const line of text.split('\n')) {
    if (rawValue.test(line)) faults.push(`raw value: "${line}"`);
    for (const m of line.matchAll(/(?:US\$|S\/\.?|\$)\s*-?\d[\d.,]*/g)) {
      const shown = m[0].replace(/[.,]$/, '');
      if (!moneyForm.test(shown)) faults.push(`money "${shown}" in "${line}"`);
    }
    if (/(?<!US)\$/.test(line) && !/(?:US\$|S\/|\$)\s*-?\d/.test(line)) faults.push(`lone "$" in "${line}"`);
  }
  for (const t of nodes) if (foreign[lang].has(t)) faults.push(`other language: "${t}"`);
  for (const t of spoken) {
    const words = otherLanguageWords(t, lang);
    if (words.length > 0) faults.push(`other language words (${words.join(', ')}): "${t}"`);
  }
  return [...new Set(faults)];
}

/** Fails with every text fault of the visible screen. */
export async function expectPlainTexts(page: Page, lang: Lang, where: string): Promise<void> {
  expect(await textFaults(page, lang), `texts on ${where}`).toEqual([]);
}

/**
 * Controls smaller than 48×48 px (Material's touch target). A control may get its size from an
 * area around it that takes the same touch (a label wrapping a checkbox, a list row).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=menuitem]',
      '[role=option]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=combobox]',
    ].join(',');
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden=true],[inert]')) continue;
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A native input drawn by a bigger control (checkbox, switch) takes its touches there.
      const host = el.closest<HTMLElement>(
        'label,.MuiButtonBase-root,.MuiInputBase-root,li[role],[role=button]',
      );
      if (host && host !== el) {
        const h = host.getBoundingClientRect();
        if (h.width >= r.width && h.height >= r.height) r = h;
      }
      if (r.width + 0.5 < 48 || r.height + 0.5 < 48) {
        const name =
          el.getAttribute('aria-label') ??
          el.getAttribute('data-testid') ??
          (el.innerText || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 40);
        out.push(`${name} (${Math.round(r.width)}×${Math.round(r.height)})`);
      }
    }
    return out;
  });
}

/**
 * Fails on text contrast under 4.5:1 (axe-core, or the screen's pixels where axe-core cannot judge)
 * or a control under 48×48 px on the visible screen.
 */
export async function expectReadableAndTouchable(page: Page, where: string): Promise<void> {
  // Colours are read once fades and slides have ended: a dialog half faded in is not a contrast
  // fault. A snack bar comes after a pause, so the screen is asked twice, the pause apart.
  const settled = () =>
    page
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        undefined,
        { timeout: 5000 },
      )
      .catch(() => undefined);
  await settled();
  await page.waitForTimeout(600);
  await settled();
  const result = await new AxeBuilder({ page }).withRules(['color-contrast', 'target-size']).analyze();
  const contrast = result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(-1)[0] ?? ''}`),
  );
  expect(contrast, `contrast and target size on ${where}`).toEqual([]);
  // Text axe-core could not judge (over a gradient or an image) is measured from the pixels.
  const unjudged = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .flatMap((n) => {
      const selector = n.target.length === 1 && typeof n.target[0] === 'string' ? n.target[0] : null;
      if (selector === null) return [];
      const expected = n.any
        .map((c) => (c.data as { expectedContrastRatio?: string } | null)?.expectedContrastRatio)
        .find((r) => typeof r === 'string');
      const minimum = expected ? Number.parseFloat(expected) : 4.5;
      return [{ selector, minimum: Number.isFinite(minimum) ? minimum : 4.5 }];
    });
  expect(await pixelContrastFaults(page, unjudged), `contrast from the pixels on ${where}`).toEqual([]);
  expect(await smallTargets(page), `touch targets on ${where}`).toEqual([]);
}
