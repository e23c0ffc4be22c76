import { useAuthProvider } from '../../providers/auth_context';

/**
 * The id of the loaded user record once the sign-in state has settled: undefined while it is still
 * being found out (a page opened by its address), then the id, or null without a record.
 */
export function useSignedInUserId(): string | null | undefined {
  const { status, userModel } = useAuthProvider();
  if (status === 'uninitialized' || status === 'loading') return undefined;
  return userModel?.id ?? null;
}
