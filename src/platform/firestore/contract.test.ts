import { randomUUID } from 'node:crypto';
import { afterAll, describe } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { describeContract } from '../../../tests/support/firestore_contract_suite';
import { createFirebaseFirestore } from './firebase_backend';
import { createMemoryFirestore, terminate } from './index';

describeContract('memory', {
  // Conflicts retry after a millisecond rather than the cloud's second, to keep the suite quick.
  open: async () => createMemoryFirestore({ transactionRetry: { initialDelayMs: 1 } }),
  close: terminate,
  optimisticTransactions: true,
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/**
 * Now and then the emulator sends a listen stream bytes that do not frame (the SDK in Node reports
 * RESOURCE_EXHAUSTED "Received message larger than max" or INTERNAL "Response message parsing
 * error", and then waits a minute before listening again); busier machines see it more often. A test
 * that meets it runs again on a client of its own; any other failure fails the same way again.
 */
describe.skipIf(!emulatorHost)('cloud SDK against the emulator', { retry: 2 }, () => {
  const [host, port] = (emulatorHost ?? 'localhost:8080').split(':');
  const apps: FirebaseApp[] = [];
  afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));
  describeContract('firebase', {
    open: async () => {
      // A project of its own on the shared emulator, whose rules stay open.
      const app = initializeApp({ projectId: 'demo-contract', apiKey: 'demo' }, `contract-${randomUUID()}`);
      apps.push(app);
      return createFirebaseFirestore(app, { emulator: { host, port: Number(port) } });
    },
    close: terminate,
    optimisticTransactions: false,
    clientPerTest: true,
  });
});
