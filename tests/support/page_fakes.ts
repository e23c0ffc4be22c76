import { vi } from 'vitest';

/**
 * Stand-ins for the toolkit's router and the snack bar, for screens that navigate and report. A test
 * file installs them with
 *   vi.mock('@ionic/react', async (original) => (await import('…/page_fakes')).ionicWithFakeRouter(original));
 *   vi.mock('…/widgets/snack_bar', async () => (await import('…/page_fakes')).fakeSnackBarModule);
 * and checks the calls on `router` and `showSnackBar`.
 */
export const router = { push: vi.fn(), navigateRoot: vi.fn(), goBack: vi.fn(), canGoBack: vi.fn(() => true) };

export const showSnackBar = vi.fn(async (_message: string, _options?: object) => undefined);

export async function ionicWithFakeRouter(original: () => Promise<unknown>) {
  return { ...((await original()) as object), useIonRouter: () => router };
}

export const fakeSnackBarModule = { useSnackBar: () => showSnackBar };
