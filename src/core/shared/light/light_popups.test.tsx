// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { localeEnUS } from '@/l10n/locales';
import { MemorySettings } from '@/core/data/testing/memory_settings';
import { LightDialog } from './light_dialog';
import { lockPageScroll, placePopup } from './light_popup';
import { LightSelect } from './light_select';

/**
 * The order matters to the tests below: `pear` sits in the middle, so one step down reaches `plum`
 * and the next has to wrap to `apple`.
 */
const fruits = ['apple', 'pear', 'plum'] as const;
type Fruit = (typeof fruits)[number];

/**
 * LightSelect shows only the value it is given, so this wrapper holds it. Starting on `pear`
 * rather than the first option tells focus on the chosen item apart from focus on the first one.
 */
function Fruits(props: { onChange: (f: Fruit) => void; disabled?: boolean }) {
  const [value, setValue] = useState<Fruit>('pear');
  return (
    <LightSelect<Fruit>
      value={value}
      options={fruits}
      ariaLabel="Fruit"
      disabled={props.disabled}
      render={(f) => f.toUpperCase()}
      onChange={(f) => {
        setValue(f);
        props.onChange(f);
      }}
    />
  );
}

/**
 * Queries afresh on every call. The name comes from `ariaLabel`, so it still matches after the
 * shown value changes.
 */
const combobox = () => screen.getByRole('combobox', { name: 'Fruit' });

describe('LightSelect', () => {
  it('opens its list on a click, marks the chosen value, and closes on a choice', () => {
    const onChange = vi.fn();
    render(<Fruits onChange={onChange} />);
    expect(combobox()).toHaveTextContent('PEAR');
    expect(combobox()).toHaveAttribute('aria-expanded', 'false');
    expect(combobox()).toHaveAttribute('aria-haspopup', 'listbox');
    fireEvent.click(combobox());
    expect(combobox()).toHaveAttribute('aria-expanded', 'true');
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['APPLE', 'false'],
      ['PEAR', 'true'],
      ['PLUM', 'false'],
    ]);
    // The pop-up's layout effect looks for the item with `aria-selected="true"` before falling
    // back to the first, hence index 1 and not 0.
    expect(options[1]).toHaveFocus();
    fireEvent.click(options[2]);
    expect(onChange).toHaveBeenCalledExactlyOnceWith('plum');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(combobox()).toHaveTextContent('PLUM');
    // Closing runs the cleanup of the pop-up's effect, which focuses its anchor, here the combobox
    // button.
    expect(combobox()).toHaveFocus();
  });

  // Each row closes the list its own way. The keys go to the list's key handler, while the tap
  // lands on the backdrop, a sibling of the list that is hidden from role queries and so is found
  // by its class.
  it.each([
    ['Escape', (list: HTMLElement) => fireEvent.keyDown(list, { key: 'Escape' })],
    ['Tab', (list: HTMLElement) => fireEvent.keyDown(list, { key: 'Tab' })],
    ['a tap outside', () => fireEvent.click(document.querySelector('.lt-backdrop')!)],
  ])('closes without a change on %s, the focus back on the combobox', (_, close) => {
    const onChange = vi.fn();
    render(<Fruits onChange={onChange} />);
    fireEvent.click(combobox());
    close(screen.getByRole('listbox'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(combobox()).toHaveFocus();
    expect(combobox()).toHaveTextContent('PEAR');
  });

  it('works from the keyboard: arrows open and move, Enter chooses', () => {
    const onChange = vi.fn();
    render(<Fruits onChange={onChange} />);
    // This first arrow only opens the list, and the focus lands on the chosen `pear`, index 1. The
    // next arrow moves to index 2, and the one after asks for index 3, which wraps as (3 + 3) % 3
    // = 0.
    fireEvent.keyDown(combobox(), { key: 'ArrowDown' });
    const list = screen.getByRole('listbox');
    // The event can be sent to the list itself because the handler finds its position from
    // `document.activeElement`, not from the event's target.
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(screen.getByRole('option', { name: 'PLUM' })).toHaveFocus();
    // It wraps round.
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(screen.getByRole('option', { name: 'APPLE' })).toHaveFocus();
    // Enter clicks the focused item, so the choice takes the same path as a tap.
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledExactlyOnceWith('apple');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('does not open while disabled', () => {
    render(<Fruits onChange={vi.fn()} disabled />);
    expect(combobox()).toHaveAttribute('aria-disabled', 'true');
    // The native `disabled` attribute keeps React from calling `onClick`, so `open` stays false.
    fireEvent.click(combobox());
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('placePopup', () => {
  // Derives `right` and `bottom` as a real rectangle would: `rect(300, 10, 80, 40)` ends at right
  // 380, bottom 50. End alignment then wants left 380 - 200 = 180, which the window's limit of 393
  // - 200 - 16 = 177 cuts down.
  const rect = (left: number, top: number, width: number, height: number) =>
    ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;

  // A 393×727 window; the pop-up measures 200×300.
  it.each([
    ['under the anchor, as wide as it', rect(20, 100, 250, 40), 'start', { left: '20px', top: '140px' }],
    ['kept inside on the right', rect(300, 100, 80, 40), 'start', { left: '177px', top: '140px' }],
    ['right-aligned to the anchor', rect(300, 10, 80, 40), 'end', { left: '177px', top: '50px' }],
    ['above when there is no room under it', rect(20, 600, 100, 40), 'start', { left: '20px', top: '300px' }],
    ['inside the window when neither fits', rect(20, 300, 100, 140), 'start', { left: '20px', top: '411px' }],
  ] as const)('places it %s', (_, anchor, align, where) => {
    // With the margin of 16, a pop-up must end by 711. An anchor ending at 640 would need 940, so
    // the list goes above, at 600 - 300 = 300. An anchor from 300 to 440 has no room on either
    // side (740 below, 0 above), so the top becomes 711 - 300 = 411.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(393);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(727);
    const popup = document.createElement('ul');
    // jsdom does no layout and reports sizes of 0, so the measurements are defined on the element
    // itself.
    Object.defineProperty(popup, 'offsetWidth', { value: 200 });
    Object.defineProperty(popup, 'offsetHeight', { value: 300 });
    placePopup(popup, anchor, { matchWidth: true, align });
    expect({ left: popup.style.left, top: popup.style.top }).toEqual(where);
    // `matchWidth` only sets a minimum width; the measured width stays at the fixed 200, even for
    // the 250 wide anchor.
    expect(popup.style.minWidth).toBe(`${anchor.width}px`);
    vi.restoreAllMocks();
  });
});

describe('LanguageSelector', () => {
  it('lists the languages, marks the current one and switches through the locale state', async () => {
    // The registry's factory returns this same instance, so the test can read from `locale.state`
    // which language is current instead of assuming one.
    const locale = new LocaleBloc(new MemorySettings());
    const registry = new Registry([register(BlocTokens.LocaleBloc, () => locale)]);
    render(
      <RegistryProvider registry={registry}>
        <AppLocalizationsProvider locale={localeEnUS}>
          <LanguageSelector />
        </AppLocalizationsProvider>
      </RegistryProvider>,
    );
    const button = screen.getByRole('button', { name: 'Language' });
    expect(button).toHaveAttribute('aria-haspopup', 'menu');
    fireEvent.click(button);
    const menu = screen.getByRole('menu');
    const current = within(menu).getByTestId(`language-${locale.state.language.name}`);
    expect(current).toHaveAttribute('aria-current', 'true');
    // Takes the first entry that is not the current one, so the list needs at least two languages.
    const other = within(menu)
      .getAllByRole('menuitem')
      .find((i) => i !== current)!;
    expect(other).not.toHaveAttribute('aria-current');
    fireEvent.click(other);
    expect(screen.queryByRole('menu')).toBeNull();
    await vi.waitFor(() => expect(other).not.toBeInTheDocument());
    // The menu closes at once, but the new language may reach the button later, hence the wait.
    // `current` has left the page by now and still keeps its text for the comparison.
    await vi.waitFor(() => expect(button).not.toHaveTextContent(current.textContent!));
  });
});

describe('LightDialog', () => {
  // Stays open whatever `onClose` does, so a single test can count several requests to close.
  function Harness(props: { onClose: () => void }) {
    return (
      <>
        <button type="button">before</button>
        <LightDialog open onClose={props.onClose} labelledBy="t">
          <h2 id="t">Title</h2>
          <button type="button">inside</button>
        </LightDialog>
      </>
    );
  }

  it('is a labelled modal dialog with the focus in it, closed by Escape and by a tap on the scrim only', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    const dialog = screen.getByRole('dialog', { name: 'Title' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The dialog element itself takes the focus through its `tabIndex` of -1, not the first button
    // in it.
    expect(dialog).toHaveFocus();
    // A press inside that ends on the scrim does not close it.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'inside' }));
    // The click's target is the scrim, yet the press before it bubbled up from the inner button
    // and left `pressedOnScrim` false.
    fireEvent.click(screen.getByTestId('light-dialog-scrim'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByTestId('light-dialog-scrim'));
    fireEvent.click(screen.getByTestId('light-dialog-scrim'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The last column says whether the opener should have the focus in the end; `undefined`
  // exercises the default.
  it.each([
    ['by default', undefined, true],
    ['not when it leaves the screen', false, false],
  ])('gives the focus back where it was once closed: %s', (_, restoreFocus, back) => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            open
          </button>
          <LightDialog open={open} onClose={() => setOpen(false)} labelledBy="t" restoreFocus={restoreFocus}>
            <h2 id="t">Title</h2>
          </LightDialog>
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` does not move the focus as a real click can, so the opener is focused by
    // hand to be the element the dialog remembers.
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Title' });
    expect(dialog).toHaveFocus();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener === document.activeElement).toBe(back);
  });

  // One dialog may open before another closes (the success dialog under the printing cover).
  it.each([
    ['the first', [0, 1]],
    ['the second', [1, 0]],
  ])('leaves the page scrolling as before once every lock is undone, %s undone first', (_, order) => {
    document.body.style.overflow = 'auto';
    // The first lock saves `auto`; the second only raises the count, so it cannot save `hidden` as
    // the value to restore.
    const undo = [lockPageScroll(), lockPageScroll()];
    expect(document.body.style.overflow).toBe('hidden');
    // The count drops from 2 to 1. The repeated call below must not bring it to 0, or the page
    // would scroll while a lock is still held.
    undo[order[0]]();
    // An undo called twice counts once.
    undo[order[0]]();
    expect(document.body.style.overflow).toBe('hidden');
    undo[order[1]]();
    expect(document.body.style.overflow).toBe('auto');
    // The body is shared by the tests of this file, so the inline style is cleared.
    document.body.style.overflow = '';
  });
});
