import { doc, Timestamp, writeBatch, type DocumentData, type Firestore } from '../src/platform/firestore';
import type { Engine } from '../src/platform/firestore/engine/engine';
import { DEFAULT_PAYMENT_METHODS } from '../src/models/payment_model';
import { DEFAULT_SUBSCRIPTION_PLANS } from '../src/models/subscription_model';
import { seedIfEmpty } from './docstore/server';

/**
 * What a fresh local backend starts with: the app's built-in ways to pay and subscription
 * plans as store documents (ids as the built-in sets have them), so that the payment and
 * subscription roads work on a new machine. Nothing else is seeded.
 */
export function seedDocuments(now: Timestamp): Array<{ path: string; data: DocumentData }> {
  const methods = DEFAULT_PAYMENT_METHODS.map(({ id, type, displayName, description, commissionRate }) => ({
    path: `payment_methods/${id}`,
    data: { type, displayName, description, commissionRate, config: {}, isActive: true, createdAt: now },
  }));
  const plans = DEFAULT_SUBSCRIPTION_PLANS.map(({ id, features, highlights, ...plan }) => ({
    path: `subscription_plans/${id}`,
    data: {
      type: plan.type,
      name: plan.name,
      description: plan.description,
      monthlyPrice: plan.monthlyPrice,
      yearlyPrice: plan.yearlyPrice,
      currency: plan.currency,
      features: { ...features },
      highlights: [...highlights],
      isPopular: plan.isPopular,
      isActive: true,
      createdAt: now,
      updatedAt: now,
    },
  }));
  return [...methods, ...plans];
}

/** Seeds every seeded collection that holds no document yet; answers how many documents it wrote. */
export function seedStore(engine: Engine): Promise<number> {
  return seedIfEmpty(engine, seedDocuments(Timestamp.now()));
}

/** The same documents through a store client, into the official emulator, which is empty at every start. */
export async function seedEmptyFirestore(db: Firestore): Promise<number> {
  const docs = seedDocuments(Timestamp.now());
  const batch = writeBatch(db);
  for (const { path, data } of docs) batch.set(doc(db, path), data);
  await batch.commit();
  return docs.length;
}
