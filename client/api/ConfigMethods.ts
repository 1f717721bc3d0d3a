/**
 * Loads the nationals list and national configurations as the app itself (client Basic),
 * through the request layer's response cache so that most calls are answered locally.
 */
import { httpRequest } from '../lib/httpRequest';
import { setFields, type ScreenFields } from '../lib/screen';

/** One entry of the nationals list, keyed there by the national's id. */
export interface NationalEntry {
  _id: string;
  name?: string;
  meta?: { country?: string; [field: string]: unknown };
  config?: {
    general?: { flag?: string; locale?: string; [field: string]: unknown };
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The nationals list: one entry per national, keyed by its id. */
export type NationalsList = Record<string, NationalEntry>;

export interface CompetitionSubtypeRules {
  name: string;
  maxPlayers?: number;
  minPlayersForFR?: number;
  frontRowPlayersRequired?: number;
  [field: string]: unknown;
}

/** One national's configuration document; only the fields the app reads are named. */
export interface NationalConfig {
  _id?: string;
  name?: string;
  config?: {
    crm?: { idLabel?: string; keyName?: string; [field: string]: unknown };
    general?: {
      dateformat?: string;
      privacyPolicy?: { link?: string; name?: string };
      [field: string]: unknown;
    };
    competitions?: { subtypes?: CompetitionSubtypeRules[]; [field: string]: unknown };
    [field: string]: unknown;
  };
  permissions?: {
    forms?: Record<string, unknown>;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export const NATIONALS_CACHE_KEY = 'nationals';

export function nationalConfigCacheKey(nationalId: string): string {
  return `national-config-${nationalId}`;
}

export const ConfigMethods = {
  /** The nationals list; sets the screen's `nationals` and `nationalsReady` where it has them. */
  async getNationals(screen?: ScreenFields): Promise<NationalsList> {
    // Only the lower-case method takes part in the response cache.
    const nationals = await httpRequest<NationalsList>({
      method: 'get',
      path: '/hvn/api/v2/nationals',
      useApiToken: true,
      template: screen,
      cached: true,
      cachedKey: NATIONALS_CACHE_KEY,
    });
    setFields(screen, { nationals, nationalsReady: true });
    return nationals;
  },

  /** One national's configuration; sets the screen's `nationalConfig` and `nationalConfigReady` where it has them. */
  async getNationalConfig(screen: ScreenFields | undefined, nationalId: string): Promise<NationalConfig> {
    const nationalConfig = await httpRequest<NationalConfig>({
      method: 'get',
      path: 'hvn/api/v2/national-config',
      params: { nationalId },
      useApiToken: true,
      template: screen,
      cached: true,
      cachedKey: nationalConfigCacheKey(nationalId),
    });
    setFields(screen, { nationalConfig, nationalConfigReady: true });
    return nationalConfig;
  },
};
