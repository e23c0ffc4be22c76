import { doc, getDoc, getFirestore } from '../../platform/firestore';
import { ServiceModel } from '../../models/service_model';

/** The service of a booking form opened by its address; null when there is none. */
export async function readServiceToBook(serviceId: string): Promise<ServiceModel | null> {
  const snapshot = await getDoc(doc(getFirestore(), 'services', serviceId));
  return snapshot.exists() ? ServiceModel.fromFirestore(snapshot) : null;
}
