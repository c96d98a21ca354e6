// Test support: the packaged demo catalogue served from a port of its own, with a context over it,
// and a device at a given position, for the tests of the screens' controllers.
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { serveDist } from '../../../scripts/serve.mjs';
import { fixedConnectivity, PUBLIC_DIR, publicAssets, tempSqlDriver } from './testing';
import { tempFileStore } from './testFileServer';
import type { LocationFix, PermissionStatus } from '../ports';
import { AssetDataConnection } from '../../core/data/assetDataConnection';
import { CcData } from '../../core/data/ccData';
import { DBCache } from '../../core/data/dbCache';
import type { AnalyticsAction } from '../../core/walks/lwAnalytics';
import type { LwAppContext } from '../../core/walks/lwAppContext';
import type { WalkFailure } from '../../core/walks/walkFailure';
import type { PositionPlatform } from '../../core/walks/walkProximity';

/**
 * Inside the drawn map of every demo walk (Regent's Park), in the rose garden by its western edge:
 * nearest the rose garden's stories, then the boating lake's, then the Broad Walk's.
 */
export const IN_THE_PARK = { latitude: 51.5268, longitude: -0.1555 };

export async function demoCatalogue() {
  const server = await serveDist(PUBLIC_DIR.replace(/\/$/, ''));
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const services = { connectivity: fixedConnectivity(true), files: tempFileStore() };
  const { driver } = tempSqlDriver();
  const context = (): LwAppContext => ({
    database: new DBCache('demo', driver),
    dataConnection: new AssetDataConnection('assets/demo/', publicAssets()),
    platform: services,
    baseUrl: `${origin}/`,
    imageUrlTemplate: '/assets/demo/images/[IMAGE_ID]',
    defaultTileImageUrl: '/assets/demo/images/tile-default.jpg',
  });
  const analytics: [string | undefined, AnalyticsAction][] = [];
  const sendAnalytic = (id: string | undefined, action: AnalyticsAction) => void analytics.push([id, action]);
  // The walker answers each failure with Retry while `retries` lasts.
  const offered: WalkFailure[] = [];
  const answers = { retries: 0 };
  const offerRetry = async (failure: WalkFailure) => {
    offered.push(failure);
    return answers.retries-- > 0;
  };
  return { origin, services, context, data: (from: LwAppContext) => new CcData(from.database, services), analytics, sendAnalytic, offered, answers, offerRetry };
}

/** A device at `fix` (or none to be had), with the location permission as given. */
export function positions(fix: Pick<LocationFix, 'latitude' | 'longitude'> | undefined, { os = 'other', permission = 'granted' }: { os?: PositionPlatform['os']; permission?: PermissionStatus } = {}): PositionPlatform {
  return {
    os,
    permissions: { locationStatus: async () => permission, requestLocation: async () => permission },
    location: {
      getCurrentPosition: async () => {
        if (!fix) throw new Error('no position');
        return { ...fix };
      },
    },
  } as Pick<PositionPlatform, 'os' | 'permissions'> as PositionPlatform;
}
