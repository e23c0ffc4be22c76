import { Timestamp, type DocumentData } from '../src/platform/firestore';
import type { Engine } from '../src/platform/firestore/engine/engine';
import { seedIfEmpty } from './docstore/server';

/**
 * What a fresh local backend starts with: the app's built-in ways to pay and subscription
 * plans as store documents (ids as the app's built-in sets have them), so that the payment
 * and subscription roads work on a new machine. Nothing else is seeded.
 */
const PAYMENT_METHODS = [
  { id: 'stripe', type: 'stripe', displayName: 'بطاقة ائتمانية', description: 'Visa, MasterCard, American Express', commissionRate: 0.029 },
  { id: 'paypal', type: 'paypal', displayName: 'PayPal', description: 'ادفع بأمان عبر PayPal', commissionRate: 0.034 },
  { id: 'cash', type: 'cash', displayName: 'نقداً عند التسليم', description: 'ادفع نقداً عند تلقي الخدمة', commissionRate: 0.0 },
];

interface PlanSeed {
  type: 'free' | 'basic' | 'premium' | 'pro';
  name: string;
  description: string;
  monthlyPrice: number;
  yearlyPrice: number;
  isPopular: boolean;
  limits: [maxServices: number, maxPhotos: number, maxPortfolioItems: number];
  rights: {
    canUseAdvancedFilters: boolean;
    canPromoteServices: boolean;
    canAccessAnalytics: boolean;
    canCustomizeBrand: boolean;
    prioritySupport: boolean;
    canExportData: boolean;
  };
  commissionRate: number;
  highlights: string[];
}

const ALL_RIGHTS = {
  canUseAdvancedFilters: true,
  canPromoteServices: true,
  canAccessAnalytics: true,
  canCustomizeBrand: true,
  prioritySupport: true,
  canExportData: true,
};

const PLANS: PlanSeed[] = [
  {
    type: 'free',
    name: 'مجاني',
    description: 'خطة مجانية للبدء',
    monthlyPrice: 0,
    yearlyPrice: 0,
    isPopular: false,
    limits: [2, 5, 10],
    rights: {
      canUseAdvancedFilters: false,
      canPromoteServices: false,
      canAccessAnalytics: false,
      canCustomizeBrand: false,
      prioritySupport: false,
      canExportData: false,
    },
    commissionRate: 0.05,
    highlights: ['حتى 2 خدمات', '5 صور لكل خدمة', 'دعم فني أساسي', 'عمولة 5%'],
  },
  {
    type: 'basic',
    name: 'أساسي',
    description: 'خطة أساسية للمزودين الجدد',
    monthlyPrice: 29,
    yearlyPrice: 290,
    isPopular: true,
    limits: [10, 15, 50],
    rights: {
      canUseAdvancedFilters: true,
      canPromoteServices: false,
      canAccessAnalytics: true,
      canCustomizeBrand: false,
      prioritySupport: false,
      canExportData: false,
    },
    commissionRate: 0.03,
    highlights: ['حتى 10 خدمات', '15 صورة لكل خدمة', 'فلاتر متقدمة', 'إحصائيات أساسية', 'عمولة 3%'],
  },
  {
    type: 'premium',
    name: 'مميز',
    description: 'خطة مميزة للمزودين المحترفين',
    monthlyPrice: 59,
    yearlyPrice: 590,
    isPopular: false,
    limits: [25, 30, 100],
    rights: ALL_RIGHTS,
    commissionRate: 0.02,
    highlights: [
      'حتى 25 خدمة',
      '30 صورة لكل خدمة',
      'ترويج الخدمات',
      'تخصيص العلامة التجارية',
      'دعم فني أولوية',
      'تصدير البيانات',
      'عمولة 2%',
    ],
  },
  {
    type: 'pro',
    name: 'احترافي',
    description: 'خطة احترافية للشركات الكبيرة',
    monthlyPrice: 99,
    yearlyPrice: 990,
    isPopular: false,
    limits: [-1, -1, -1],
    rights: ALL_RIGHTS,
    commissionRate: 0.01,
    highlights: [
      'خدمات غير محدودة',
      'صور غير محدودة',
      'جميع الميزات المتقدمة',
      'دعم فني مخصص',
      'عمولة 1% فقط',
      'أولوية في النتائج',
    ],
  },
];

/** The seed as (path, document) pairs, stamped with `now`. */
export function seedDocuments(now: Timestamp): Array<{ path: string; data: DocumentData }> {
  const methods = PAYMENT_METHODS.map(({ id, ...method }) => ({
    path: `payment_methods/${id}`,
    data: { ...method, config: {}, isActive: true, createdAt: now },
  }));
  const plans = PLANS.map((plan) => {
    const [maxServices, maxPhotos, maxPortfolioItems] = plan.limits;
    return {
      path: `subscription_plans/${plan.type}`,
      data: {
        type: plan.type,
        name: plan.name,
        description: plan.description,
        monthlyPrice: plan.monthlyPrice,
        yearlyPrice: plan.yearlyPrice,
        currency: 'ILS',
        features: {
          maxServices,
          maxPhotos,
          ...plan.rights,
          commissionRate: plan.commissionRate,
          canReceiveDirectBookings: true,
          maxPortfolioItems,
        },
        highlights: plan.highlights,
        isPopular: plan.isPopular,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      },
    };
  });
  return [...methods, ...plans];
}

/** Seeds every seeded collection that holds no document yet; answers how many documents it wrote. */
export function seedStore(engine: Engine): Promise<number> {
  return seedIfEmpty(engine, seedDocuments(Timestamp.now()));
}
