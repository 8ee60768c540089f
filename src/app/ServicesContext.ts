/*
 * Carries the app's services down the React tree; outside a provider the hook throws rather than
 * returning undefined.
 */
import { createContext, useContext } from 'react';
import type { Services } from '../platform/services.ts';

export const ServicesContext = createContext<Services | undefined>(undefined);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
