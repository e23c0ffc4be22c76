// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilterSelect } from './filter_select';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

type Select = HTMLElement & { value?: string };

/**
 * Renders the select with a single real choice and returns the element, the callback spy and a way
 * to choose.
 */
function renderSelect(value: string | null) {
  const onChange = vi.fn();
  const { container } = render(
    <FilterSelect label="المدينة" anyLabel="جميع المدن" value={value} choices={[{ value: 'nablus', label: 'نابلس' }]} onChange={onChange} />,
  );
  const select = container.querySelector<Select>('ion-select')!;
  // The change event is dispatched by hand with the value in `detail.value`, where the component's
  // handler reads it. `act` flushes any update before the next assertion.
  const choose = (chosen: string) => act(() => void fireEvent(select, new CustomEvent('ionChange', { detail: { value: chosen } })));
  return { select, onChange, choose };
}

describe('FilterSelect', () => {
  it('lists "any" first, then the choices', () => {
    const { select } = renderSelect(null);
    expect([...select.querySelectorAll('ion-select-option')].map((option) => option.textContent)).toEqual(['جميع المدن', 'نابلس']);
  });

  it.each([
    { value: null, shown: '__all__' },
    { value: 'nablus', shown: 'nablus' },
  ])('shows $value as the option $shown', ({ value, shown }) => {
    // The `value` property set on the toolkit element is read here: null goes through `value ??
    // ANY` and arrives as `__all__`, while `nablus` passes unchanged.
    expect(renderSelect(value).select.value).toBe(shown);
  });

  it('answers a choice with its value and "any" with null', () => {
    const { onChange, choose, select } = renderSelect('nablus');
    choose('nablus');
    // `querySelector` takes the first option in document order, which is "any".
    const anyValue = select.querySelector<Select>('ion-select-option')!.value!;
    choose(anyValue);
    expect(onChange.mock.calls).toEqual([['nablus'], [null]]);
  });
});
