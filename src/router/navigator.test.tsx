/*
 * Exercises the stack navigator through its store, with the rendered Navigator showing the effect
 * on the screen. The cases change the stack inside act, then check which entries remain, what is
 * visible and what each opener's promise resolved to. Browser history syncing is switched off
 * throughout, and each test builds its own store, so no stack carries over.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { Navigator, NavigatorStore, useBackHandler, useNavigator, withName, type PageRoute, type RouteSettings } from './navigator';

/**
 * Stands in for the route table: whatever name is pushed becomes a page that prints it.
 */
const named = (settings: RouteSettings): PageRoute => ({ settings, builder: () => <p>page {settings.name}</p> });

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function setup(initial: PageRoute[] = [{ settings: { name: '/' }, builder: () => <Counter label="home" /> }]) {
  const store = new NavigatorStore(named, initial);
  render(<Navigator store={store} syncBrowser={false} />);
  return store;
}

test('a pushed page is awaited for its result; pages underneath keep their state', async () => {
  const store = setup();
  // Moves the counter to 1, so a remount of the home page would show up later as "home 0".
  fireEvent.click(screen.getByText('home 0'));
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = store.push<string>(<Counter label="second" />);
  });
  // The covered page is hidden with display none but stays mounted, so the query finds it and only
  // the visibility check fails.
  expect(screen.getByText('home 1')).not.toBeVisible();
  expect(screen.getByText('second 0')).toBeVisible();
  act(() => store.pop('done'));
  await expect(result).resolves.toBe('done');
  expect(screen.getByText('home 1')).toBeVisible();
});

test('replace hands the replaced opener no result; remove-until clears down to the predicate', async () => {
  const store = setup();
  let first: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise is kept because '/a' is about to be replaced: its opener must still be answered,
    // here with undefined, rather than wait forever.
    first = store.pushNamed('/a');
  });
  act(() => void store.pushReplacementNamed('/b'));
  await expect(first).resolves.toBeUndefined();
  expect(store.stack.map((s) => s.name)).toEqual(['/', '/b']);

  let c: Promise<unknown> = Promise.resolve();
  act(() => {
    c = store.pushNamed('/c');
    void store.pushNamed('/d');
  });
  // The stack is '/', '/b', '/c', '/d'. Entries are taken off the top until '/' satisfies the
  // predicate, then '/home' goes on it, and the opener of '/c' gets undefined.
  act(() => void store.pushNamedAndRemoveUntil('/home', withName('/')));
  await expect(c).resolves.toBeUndefined();
  expect(store.stack.map((s) => s.name)).toEqual(['/', '/home']);
  // A predicate that never holds removes the root too, leaving the new page alone with nothing to
  // pop to.
  act(() => void store.pushNamedAndRemoveUntil('/login', () => false));
  expect(store.stack.map((s) => s.name)).toEqual(['/login']);
  expect(store.canPop()).toBe(false);
  expect(store.maybePop()).toBe(false);
});

test('popUntil stops at the predicate and never empties the stack', () => {
  const store = setup();
  act(() => {
    void store.pushNamed('/a');
    void store.pushNamed('/b');
    void store.pushNamed('/c');
  });
  act(() => store.popUntil(withName('/a')));
  expect(store.stack.map((s) => s.name)).toEqual(['/', '/a']);
  // With the same kind of predicate popUntil stops at one entry, so the root survives.
  act(() => store.popUntil(() => false));
  expect(store.stack.map((s) => s.name)).toEqual(['/']);
});

function SheetOpener() {
  const nav = useNavigator();
  const [picked, setPicked] = useState('none');
  return (
    <button
      type="button"
      onClick={async () => {
        const r = await nav.showModalBottomSheet<string>((close) => (
          <button type="button" onClick={() => close('es')}>
            pick es
          </button>
        ));
        // Closing the sheet without a pick resolves the promise with undefined, which becomes
        // "dismissed".
        setPicked(r ?? 'dismissed');
      }}
    >
      picked {picked}
    </button>
  );
}

test('the back action closes a sheet before the page under it; a sheet returns its pick', async () => {
  const store = setup();
  act(() => void store.push(<SheetOpener />));
  fireEvent.click(screen.getByText('picked none'));
  expect(await screen.findByText('pick es')).toBeInTheDocument();
  // The page under the sheet stays visible.
  expect(screen.getByText('picked none')).toBeVisible();
  // The async act gives the click handler waiting on the sheet time to resume and set its state.
  await act(async () => store.maybePop());
  expect(await screen.findByText('picked dismissed')).toBeInTheDocument();
  // Only the sheet went: the home page and the opener's page remain.
  expect(store.stack).toHaveLength(2);

  fireEvent.click(screen.getByText('picked dismissed'));
  fireEvent.click(await screen.findByText('pick es'));
  expect(await screen.findByText('picked es')).toBeInTheDocument();
});

test('a root page shows no back arrow, also while a sheet is open above it', async () => {
  const { PageAppBar } = await import('../widgets/page_app_bar');
  const store = setup([{ settings: { name: '/' }, builder: () => <PageAppBar title="Root" /> }]);
  act(() => void store.showModalBottomSheet(() => <p>sheet</p>));
  expect(await screen.findByText('sheet')).toBeInTheDocument();
  // An open modal hides the content behind it from the accessibility tree, so without hidden: true
  // the query would miss an arrow that is there.
  expect(screen.queryByRole('button', { name: 'back', hidden: true })).toBeNull();
  // Takes the sheet off first, so the second page lies directly on the root page.
  act(() => store.pop());
  act(() => void store.push(<PageAppBar title="Second" />));
  expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
});

function GuardedPage({ block }: { block: boolean }) {
  const nav = useNavigator();
  useBackHandler(() => {
    if (block) return true;
    // The handler pops by itself to pass a result. Returning true afterwards keeps handleBack from
    // going on to its own pop.
    nav.pop('from handler');
    return true;
  });
  return <p>guarded</p>;
}

test('the back action asks the page first: it may pop with a result or refuse', async () => {
  const store = setup();
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = store.push(<GuardedPage block={false} />);
  });
  act(() => void store.handleBack());
  await expect(result).resolves.toBe('from handler');

  act(() => void store.push(<GuardedPage block />));
  // The handler returns true without popping, so the page stays and the stack keeps its two
  // entries.
  act(() => void store.handleBack());
  expect(store.stack).toHaveLength(2);
  // A sheet above the page is closed first, without asking the page.
  act(() => void store.showModalBottomSheet(() => <p>sheet</p>));
  // The sheet is the third entry and goes first, bringing the stack back to 2. The next back
  // reaches the page, whose refusal counts as handled and leaves the stack at 2.
  act(() => void store.handleBack());
  expect(store.stack).toHaveLength(2);
  expect(store.handleBack()).toBe(true);
  expect(store.stack).toHaveLength(2);
});
