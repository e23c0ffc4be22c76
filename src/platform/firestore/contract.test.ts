import { afterAll, describe } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { describeContract } from './contract_suite';
import { createFirebaseFirestore } from './firebase_backend';
import { createMemoryFirestore, terminate } from './index';

describeContract('memory', {
  // Conflicts retry after a millisecond rather than the cloud's second, to keep the suite quick.
  open: async () => createMemoryFirestore({ transactionRetry: { initialDelayMs: 1 } }),
  close: terminate,
  optimisticTransactions: true,
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulatorHost)('cloud SDK against the emulator', () => {
  const [host, port] = (emulatorHost ?? 'localhost:8080').split(':');
  // A project of its own on the shared emulator, whose rules stay open.
  const app = initializeApp({ projectId: 'demo-contract', apiKey: 'demo' }, `contract-${Date.now()}`);
  afterAll(() => deleteApp(app));
  describeContract('firebase', {
    open: async () => createFirebaseFirestore(app, { emulator: { host, port: Number(port) } }),
    close: terminate,
    optimisticTransactions: false,
  });
});
