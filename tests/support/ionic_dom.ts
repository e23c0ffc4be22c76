import { fireEvent, waitFor } from '@testing-library/react';

/** The toolkit's text field with this name, once its inner input exists. */
export async function ionInput(container: ParentNode, name: string): Promise<HTMLElement> {
  const host = await waitFor(() => {
    const found = [...container.querySelectorAll<HTMLElement & { name?: string }>('ion-input')].find((input) => input.name === name);
    if (!found?.querySelector('input')) throw new Error(`no text field "${name}" yet`);
    return found;
  });
  return host;
}

/** Types a whole text into a toolkit text field, as the keyboard would. */
export async function typeInto(container: ParentNode, name: string, text: string): Promise<void> {
  const input = (await ionInput(container, name)).querySelector('input')!;
  fireEvent.input(input, { target: { value: text } });
}

/** The message shown under a text field, or null when it shows none. */
export async function fieldError(container: ParentNode, name: string): Promise<string | null> {
  const host = await ionInput(container, name);
  if (!host.classList.contains('ion-invalid')) return null;
  return host.querySelector('.error-text')?.textContent ?? null;
}

export function isDisabled(element: Element | null): boolean {
  return (element as (Element & { disabled?: boolean }) | null)?.disabled === true;
}
