/*
 * Turns the seed documents back into model objects with the models' own fromFirestore and compares
 * them with the built-in defaults, so a field that seedDocuments drops or alters fails here. No
 * store is opened.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PAYMENT_METHODS, PaymentMethod } from '../src/models/payment_model';
import { DEFAULT_SUBSCRIPTION_PLANS, SubscriptionPlan } from '../src/models/subscription_model';
import { Timestamp } from '../src/platform/firestore';
import { seedDocuments } from './seed';

/**
 * Just the two members given here reach fromFirestore; "payment_methods/cash" yields the id
 * "cash".
 */
const snapshotOf = ({ path, data }: { path: string; data: Record<string, unknown> }) => ({
  id: path.split('/')[1],
  data: () => data,
});

describe('seed of a fresh local backend', () => {
  const docs = seedDocuments(Timestamp.fromDate(new Date(2026, 0, 1)));

  it('reads back as exactly the built-in payment methods and plans, under their own ids', () => {
    const methods = docs.filter((d) => d.path.startsWith('payment_methods/')).map((d) => PaymentMethod.fromFirestore(snapshotOf(d)));
    const plans = docs.filter((d) => d.path.startsWith('subscription_plans/')).map((d) => SubscriptionPlan.fromFirestore(snapshotOf(d)));
    // toEqual compares arrays by position, so seedDocuments must also keep the order of the
    // defaults.
    expect(methods).toEqual([...DEFAULT_PAYMENT_METHODS]);
    expect(plans).toEqual([...DEFAULT_SUBSCRIPTION_PLANS]);
  });

  it('seeds nothing but those two collections', () => {
    expect(new Set(docs.map((d) => d.path.split('/')[0]))).toEqual(new Set(['payment_methods', 'subscription_plans']));
  });
});
