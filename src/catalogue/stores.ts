import { Store } from '../platform/data/store';
import type { AttributeRow, ServiceRow } from './definitions';

/** The service list of the latest load, and the attributes of the definition that arrived last. */
export const catalogueStores = {
  services: new Store<ServiceRow>({ storeId: 'services' }),
  serviceslower: new Store<AttributeRow>({ storeId: 'serviceslower' }),
};
