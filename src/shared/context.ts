/** The services context the shell provides to every screen. */
import { createContext } from '@lit/context';
import type { Services } from '../core/services';

/** The app's services, provided once by the shell above `ion-app`. */
export const servicesContext = createContext<Services>(Symbol('services'));
