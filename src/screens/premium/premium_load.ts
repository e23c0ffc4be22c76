import { useEffect, useState } from 'react';
import type { PremiumService } from '../../models/premium_service_model';
import { PremiumServiceService } from '../../services/premium_service_service';
import type { Stream } from '../../services/stream';
import { errorText } from '../../utils/errors';
import { useSnackBar } from '../../widgets/snack_bar';

/** The first value a live source delivers; the source is stopped after it. */
export function firstValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | null = null;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      settle();
      stop?.();
    };
    stop = stream(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    // A source that answered while it was being opened is stopped now that its handle exists.
    if (settled) stop();
  });
}

/** The popular offers, or the first list of one service's offers; later changes in the store do not follow. */
export function loadPremiumServices(serviceId: string | undefined): Promise<PremiumService[]> {
  return serviceId === undefined
    ? PremiumServiceService.getPopularPremiumServices()
    : firstValue(PremiumServiceService.getPremiumServicesForService(serviceId));
}

export interface PremiumLoad {
  isLoading: boolean;
  services: PremiumService[];
}

/** Loads once when the screen opens; a failure leaves the list empty and shows its text. */
export function usePremiumServicesLoad(serviceId: string | undefined): PremiumLoad {
  const showSnackBar = useSnackBar();
  const [load, setLoad] = useState<PremiumLoad>({ isLoading: true, services: [] });
  useEffect(() => {
    let shown = true;
    loadPremiumServices(serviceId).then(
      (services) => {
        if (shown) setLoad({ isLoading: false, services });
      },
      (error: unknown) => {
        if (!shown) return;
        setLoad({ isLoading: false, services: [] });
        void showSnackBar(`خطأ في تحميل الخدمات المميزة: ${errorText(error)}`, { kind: 'error' });
      },
    );
    return () => {
      shown = false;
    };
  }, [serviceId, showSnackBar]);
  return load;
}
