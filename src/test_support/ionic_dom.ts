import { act, fireEvent, waitFor } from '@testing-library/react';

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

/**
 * Opens a three-dots menu with `opener` and taps its entry `label`. Only the presented menu counts:
 * the toolkit may keep another, hidden copy in the page, whose entries run nothing.
 */
export async function chooseMenuEntry(opener: Element, label: string): Promise<void> {
  await act(async () => (opener as HTMLElement).click());
  const entry = await waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('ion-popover:not(.overlay-hidden) ion-item')].find((item) => item.textContent === label);
    if (!found) throw new Error(`no menu entry "${label}" yet`);
    return found;
  });
  await act(async () => entry.click());
}
