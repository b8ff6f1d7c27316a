import { useState } from 'react';
import { assetUrl } from '../data/assets.js';
import { assetPaths } from '../data/index.js';

/** The launcher's small logo; leaves its place empty when the picture cannot be had. */
export function GameLogo({ size, className }: { size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={assetUrl(assetPaths.logo)} alt="" width={size} height={size} draggable={false} className={className}
      onError={() => setFailed(true)} style={{ objectFit: 'contain', flexShrink: 0, visibility: failed ? 'hidden' : 'visible' }}
    />
  );
}
