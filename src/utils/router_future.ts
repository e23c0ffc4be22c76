import type { FutureConfig } from 'react-router-dom';

/**
 * The router's v7 behaviour, taken now so that moving to v7 changes nothing: state updates wrapped in
 * `startTransition`, and relative paths inside a splat route resolved from the splat's own path.
 * Every router of the app and of its tests is made with it.
 */
export const ROUTER_FUTURE: FutureConfig = { v7_startTransition: true, v7_relativeSplatPath: true };
