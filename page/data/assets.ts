import { hostAvailable } from '../core/host.js';
import { getDeployment } from '../core/deployment.js';

/**
 * Where pictures come from: the installation's assets folder, seen from the page's own folder,
 * inside the host; the repository's raw files in web mode.
 */
export function assetBase(): string {
  if (hostAvailable()) return '../../../assets/';
  const base = getDeployment().assetBase;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Full address of a path below the asset base (see `assetPaths`). */
export function assetUrl(path: string): string {
  return assetBase() + path.split('/').map(encodeURIComponent).join('/');
}
