// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SimulatedSystemBackButton } from '@/core/platform/back_button/system_back_button';
import { AppNavigator, type BrowserPort } from './app_navigator';
import { useBackHandler, useIsTopPage, useOnResumeTop } from './navigation';
import { PageStack, type PageResolver } from './page_stack';

/** A browser history of entries with a cursor; back fires popstate as a browser does. */
class FakeBrowser implements BrowserPort {
  /**
   * Starts like a new tab, with one entry and the cursor on it.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  at = 0;
  private listener: ((e: PopStateEvent) => void) | undefined;
  readonly location = { pathname: '/', search: '' };
  readonly history = {
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // Entries after the cursor are dropped before the new one is added, as in a browser. With
      // three entries and the cursor at 0, a push leaves two entries and the cursor at 1.
      this.entries = [...this.entries.slice(0, this.at + 1), { state, url: String(url) }];
      this.at += 1;
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      // Overwrites the entry in place: the cursor does not move and later entries stay.
      this.entries[this.at] = { state, url: String(url) };
    },
  };
  /**
   * Holds a single listener, so a second registration would take the place of the first.
   */
  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listener = l;
  }
  removeEventListener() {
    this.listener = undefined;
  }
  /**
   * At the first entry nothing moves and no event fires. Otherwise the cursor moves before the
   * listener runs, so a listener that pushes or replaces acts on the entry just reached.
   */
  back() {
    if (this.at === 0) return false;
    this.at -= 1;
    this.listener?.({ state: this.entries[this.at].state } as PopStateEvent);
    return true;
  }
  /**
   * Read from the entries, because the location object above keeps '/' whatever is pushed.
   */
  get url() {
    return this.entries[this.at].url;
  }
}

/**
 * The page components write to these module-level logs, and setup replaces them, so a test must
 * call setup before it reads them.
 */
let resumes: string[] = [];
let taps: string[] = [];
let countedResumes: string[] = [];
let renders: Record<string, number> = {};

/** Counts its renders; it is told of its page being shown again without being re-rendered. */
function Counted(props: { name: string }) {
  // Counted in the render body, so each render adds one, and a page that never rendered has no
  // entry at all rather than 0.
  renders[props.name] = (renders[props.name] ?? 0) + 1;
  useOnResumeTop(() => countedResumes.push(props.name));
  return <span>{props.name} body</span>;
}

/**
 * The typed text lives only in this component's state, so finding it again shows that the same
 * instance survived. Unlike Counted, it reads useIsTopPage and so re-renders when its page is
 * covered or shown.
 */
function Form(props: { name: string }) {
  const [text, setText] = useState('');
  const top = useIsTopPage();
  useOnResumeTop(() => resumes.push(props.name));
  return (
    <label>
      {props.name} {top ? 'top' : 'under'}
      <input aria-label={`${props.name}-field`} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => taps.push(props.name)}>
        {props.name} tap
      </button>
    </label>
  );
}

function Guarded() {
  const [refuse, setRefuse] = useState(true);
  // Returning true keeps the page open. Once the button sets refuse to false, the next back gets
  // false and may close the page.
  useBackHandler(() => refuse);
  return (
    <button type="button" onClick={() => setRefuse(false)}>
      guarded {refuse ? 'refusing' : 'leaving'}
    </button>
  );
}

/**
 * Every path resolves, and the page is named after it: '/second' gives 'second', while '/' leaves
 * an empty name and becomes 'root'.
 */
const routes: PageResolver = (pathname) => ({
  params: {},
  render: () =>
    pathname === '/guarded' ? (
      <Guarded />
    ) : (
      <>
        <Form name={pathname.slice(1) || 'root'} />
        <Counted name={pathname.slice(1) || 'root'} />
      </>
    ),
});

/** Runs a navigation and waits past the next frame, by when the stack has built its new pages. */
async function step(run: () => unknown = () => undefined) {
  // The result of run is not awaited, since a push settles only when its page closes. The wait
  // stays inside act so that React applies the updates made during it.
  await act(async () => {
    run();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

function setup() {
  resumes = [];
  taps = [];
  countedResumes = [];
  renders = {};
  const browser = new FakeBrowser();
  const backButton = new SimulatedSystemBackButton();
  const nav = new AppNavigator();
  // The navigator is started at '/' before the stack renders, so the first render already has the
  // root page to show.
  nav.start({ browser, backButton, initial: '/' });
  render(<PageStack navigator={nav} resolve={routes} />);
  return { nav, browser, backButton };
}

describe('page stack', () => {
  it('keeps the page under a pushed one alive and hidden, and shows it again as it was', async () => {
    const { nav } = setup();
    const field = screen.getByLabelText('root-field');
    fireEvent.change(field, { target: { value: 'typed by hand' } });
    await step(() => nav.push('/second'));

    // The page under is out of the document: no query, focus or pointer reaches it.
    expect(field.isConnected).toBe(false);
    // The field is detached from the document but still inside its page's element, so closest can
    // find the page where a document query could not.
    const under = field.closest('[data-page]') as HTMLElement;
    expect(under.inert).toBe(true);
    expect(under).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByText(/root/)).toBeNull();
    expect(screen.getByText(/second top/)).toBeVisible();
    // The pushed page's first showing does not count as a resume, and being covered does not count
    // for the root.
    expect(resumes).toEqual([]);

    await step(() => nav.pop());
    // Compares the element itself, not just its value: a rebuilt page with restored text would
    // fail.
    expect(screen.getByLabelText('root-field')).toBe(field);
    expect(field).toHaveValue('typed by hand');
    expect(screen.getByText(/root top/)).toBeVisible();
    expect(under.inert).toBe(false);
    expect(resumes).toEqual(['root']);
  });

  it('a push or a pop re-renders only what asks whether its page is shown, not the page underneath', async () => {
    const { nav } = setup();
    expect(renders.root).toBe(1);
    await step(() => nav.push('/second'));
    await step(() => nav.pop());
    expect(screen.getByText(/root top/)).toBeVisible();
    // Still the first render after a push and a pop, yet the resume was reported, so the callback
    // came through the page's flag and not through a render.
    expect(renders.root).toBe(1);
    expect(countedResumes).toEqual(['root']);
  });

  it('takes no tap or key on the old page from a push until the pushed page is in place', async () => {
    const { nav } = setup();
    const stack = document.querySelector('[data-page-stack]') as HTMLElement;
    const tapOld = screen.getByRole('button', { name: 'root tap' });
    fireEvent.click(tapOld);
    expect(taps).toEqual(['root']);
    // Called outside step on purpose, so the checks below see the moment between the push and the
    // building of the new page.
    void nav.push('/second');
    // The old page is still shown while the new one is built, but a second tap cannot reach it.
    expect(tapOld.isConnected).toBe(true);
    expect(stack).toHaveAttribute('data-holding');
    // A clear cover takes the taps, so nothing of the old page is hit.
    expect(document.querySelector('[data-page-stack-cover]')).not.toBeNull();
    // fireEvent dispatches straight to the button and does no hit testing, so the cover alone
    // would not stop it; the unchanged log shows that the held stack blocks the event too.
    fireEvent.click(tapOld);
    expect(taps).toEqual(['root']);
    await step();
    expect(screen.getByText(/second top/)).toBeVisible();
    expect(stack).not.toHaveAttribute('data-holding');
    expect(document.querySelector('[data-page-stack-cover]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'second tap' }));
    expect(taps).toEqual(['root', 'second']);
  });

  it('builds only the latest of the changes made before the new pages are built', async () => {
    const { nav } = setup();
    // Both changes happen in one step with no frame between them, so '/first' is already gone from
    // the stack when pages are built.
    await step(() => {
      void nav.push('/first');
      nav.go('/last');
    });
    expect(renders.first).toBeUndefined();
    expect(renders.root).toBe(1);
    expect(nav.depth).toBe(1);
    expect(screen.getByText(/last top/)).toBeVisible();
  });

  it('disposes of the pages that go and pushReplacement replace', async () => {
    const { nav } = setup();
    fireEvent.change(screen.getByLabelText('root-field'), { target: { value: 'x' } });
    await step(() => nav.push('/second'));
    await step(() => nav.pushReplacement('/third'));
    expect(document.querySelector('[data-page="/second"]')).toBeNull();
    await step(() => nav.go('/'));
    expect(nav.depth).toBe(1);
    // go('/') builds a new root page instead of bringing back the one holding 'x'.
    expect(screen.getByLabelText('root-field')).toHaveValue('');
    // The old root never came back into view, and the new root's first showing is not a resume.
    expect(resumes).toEqual([]);
  });

  it('closes the top page on the browser back and stays at the root, never reaching a replaced stack', async () => {
    const { nav, browser } = setup();
    await step(() => nav.push('/shift'));
    expect(browser.url).toBe('/shift');
    await step(() => nav.go('/login'));
    await step(() => nav.push('/settings'));

    await step(() => browser.back());
    expect(nav.location).toBe('/login');
    expect(browser.url).toBe('/login');
    // One back at the root would not prove enough: the entry below must be put back after each
    // one, or a later back would find the cursor at 0.
    for (let i = 0; i < 3; i++) await step(() => browser.back());
    expect(nav.location).toBe('/login');
    expect(nav.depth).toBe(1);
    expect(screen.queryByText(/shift/)).toBeNull();
    // There is always one entry under the shown page, so the browser never leaves the app by back.
    expect(browser.at).toBeGreaterThan(0);
  });

  it('closes the top page on the device back key and leaves the app at the root', async () => {
    const { nav, backButton } = setup();
    await step(() => nav.push('/second'));
    await step(() => backButton.press());
    expect(nav.depth).toBe(1);
    expect(backButton.testApi().exits()).toBe(0);
    await step(() => backButton.press());
    // The first press only closed '/second'; the exit is counted when a press finds nothing left
    // to pop.
    expect(backButton.testApi().exits()).toBe(1);
  });

  it('respects a page that refuses to be left, and asks only the shown page', async () => {
    const { nav, backButton } = setup();
    await step(() => nav.push('/guarded'));
    await step(() => nav.push('/over'));
    // The guarded page is covered: its refusal does not hold the page over it.
    expect(nav.back()).toBe('popped');
    // Asked at once, with no step after the pop, so the guarded page's handler must count as the
    // shown page's as soon as the stack changes.
    expect(nav.back()).toBe('handled');
    await step(() => backButton.press());
    expect(nav.location).toBe('/guarded');
    fireEvent.click(screen.getByRole('button', { name: /guarded refusing/ }));
    await step(() => backButton.press());
    expect(nav.location).toBe('/');
  });

  it('hands a closed page no result when it is closed by back', async () => {
    const { nav, browser } = setup();
    // Tells a push that settled with undefined from one still pending, which would leave the mock
    // uncalled.
    const done = vi.fn();
    await step(() => nav.push('/second').then(done));
    await step(() => browser.back());
    await Promise.resolve();
    expect(done).toHaveBeenCalledWith(undefined);
  });
});
