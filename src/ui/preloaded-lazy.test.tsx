// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadedLazy } from './preloaded-lazy';

afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

describe('a component whose code comes in a chunk of its own', () => {
  // Loading must finish before the render: the component picks what to draw when it mounts, and
  // the synchronous `getByText` would fail on even one empty frame.
  it('is drawn in the first render once its code was fetched beforehand, fetched once', async () => {
    const fetch = vi.fn(async () => Greeting);
    const view = preloadedLazy(fetch);
    await view.load();
    render(<view.Component name="Nimal" />);
    expect(screen.getByText('Hello Nimal')).toBeTruthy();
    // The second call returns the component kept from the first, so the count stays at 1.
    await view.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while its code is on its way, then draws it', async () => {
    const view = preloadedLazy(async () => Greeting);
    // Nothing was loaded beforehand, so the first render suspends with an empty fallback.
    render(<view.Component name="Kamala" />);
    expect(screen.queryByText('Hello Kamala')).toBeNull();
    expect(await screen.findByText('Hello Kamala')).toBeTruthy();
  });
});
