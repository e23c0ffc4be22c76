import { configure } from '@testing-library/react';

// Screens load many toolkit components on first use; on a busy machine that alone can take seconds,
// so waiting for what a screen shows allows for it.
configure({ asyncUtilTimeout: 5000 });
