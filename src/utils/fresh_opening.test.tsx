// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { UseIonRouterResult } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FreshOpening } from './fresh_opening';
import { pushPage } from './navigation';

// Unmounts the page of each test, so that the label lookup finds a single field in the next one.
afterEach(cleanup);

const router = { push: vi.fn() } as unknown as UseIonRouterResult;

/**
 * The text lives in this component's own state, so it shows whether React kept the instance or
 * mounted a new one.
 */
function Field() {
  const [text, setText] = useState('');
  return <input aria-label="العنوان" value={text} onChange={(event) => setText(event.target.value)} />;
}

/** A page with a field of its own, as the router keeps it at its path. */
function KeptPage({ path }: { path: string }) {
  // MemoryRouter reads `initialEntries` on its first mount only, so rendering again with the same
  // path keeps the router and what is below it.
  return (
    <MemoryRouter initialEntries={[path]}>
      <FreshOpening>
        <Field />
      </FreshOpening>
    </MemoryRouter>
  );
}

const field = () => screen.getByLabelText<HTMLInputElement>('العنوان');

describe('FreshOpening', () => {
  it('builds the page anew when its path is opened again, and keeps it while it is not', () => {
    const { rerender } = render(<KeptPage path="/my/services/new" />);
    fireEvent.change(field(), { target: { value: 'ما كُتب من قبل' } });
    // Another render, with no new opening (a page above it opened and closed): the text stays.
    rerender(<KeptPage path="/my/services/new" />);
    expect(field().value).toBe('ما كُتب من قبل');

    // A new opening changes the key in FreshOpening: it first renders nothing, then its effect
    // mounts the children afresh with empty state. `act` lets pending updates and effects finish
    // before the field is read.
    act(() => pushPage(router, '/my/services/new'));
    rerender(<KeptPage path="/my/services/new" />);
    expect(field().value).toBe('');
  });

  it('leaves a page alone when another path is opened', () => {
    const { rerender } = render(<KeptPage path="/my/portfolio/new" />);
    fireEvent.change(field(), { target: { value: 'عمل' } });
    // Opening a different path must not change this page's opening, so the key and the typed text
    // both stay.
    act(() => pushPage(router, '/my/business-hours'));
    rerender(<KeptPage path="/my/portfolio/new" />);
    expect(field().value).toBe('عمل');
  });
});
