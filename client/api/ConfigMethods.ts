/**
 * Loads the nationals list and national configurations as the app itself (client Basic),
 * through the request layer's response cache so that most calls are answered locally.
 */
import {
  NATIONALS_CACHE_KEY,
  nationalConfigCacheKey,
  type NationalConfig,
  type NationalsList,
} from '../helpers/nationalConfig';
import { httpRequest } from '../lib/httpRequest';
import { setFields, type ScreenFields } from '../lib/screen';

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
