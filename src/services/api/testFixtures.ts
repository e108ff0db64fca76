// Requests the client tests share.
import type { RegistrationFields } from './types';

/** A new applicant in the demo zone "Depok Sawangan"; the test adds the zone and the plan. */
export const applicant: Omit<RegistrationFields, 'zone_id' | 'package_id'> = {
  name: 'Rina Kusuma',
  phone: '081298765432',
  email: '',
  address: 'Jl. Melati 3, Depok',
  latitude: '-6.4025',
  longitude: '106.7942',
  password: '246810',
};
