import { InjectionToken } from '@angular/core';
import type { MapService } from './map-service';

// On its own so that the start-up chunk, which only provides the service, holds the token alone.
export const MAP_SERVICE = new InjectionToken<MapService>('MapService');
