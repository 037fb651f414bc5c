import { useLayoutEffect, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { lazyComponent } from './lazy_component';

function Loaded({ who }: { who: string }) {
  return <p>Hola {who}</p>;
}

const views = { Loading: () => <p>Cargando</p>, Failed: () => <p>Falló</p> };
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
const cleanups: (() => void)[] = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

it('shows code that arrived after it rendered its stand-in but before its effect ran', async () => {
  let arrive: (page: ComponentType<{ who: string }>) => void = () => undefined;
  const Page = lazyComponent<{ who: string }>(() => new Promise((resolve) => (arrive = resolve)), views);
  void Page.prefetch();
  // Resolved while the render commits: the code is in before the effects that run after the commit.
  function Arrives() {
    useLayoutEffect(() => arrive(Loaded), []);
    return null;
  }
  // A root of its own, outside act(): the effects run in a later task, as in the browser.
  const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  cleanups.push(() => {
    root.unmount();
    container.remove();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
  });
  root.render(
    <>
      <Page who="Ana" />
      <Arrives />
    </>,
  );
  expect(await screen.findByText('Hola Ana')).toBeInTheDocument();
});
