import { wrapError } from '../utils/errors';

/** Runs the steps of one operation; any failure reaches the caller as prefix + its text form. */
export async function guarded<T>(failurePrefix: string, steps: () => Promise<T>): Promise<T> {
  try {
    return await steps();
  } catch (error) {
    throw wrapError(failurePrefix, error);
  }
}
