import { useEffect, useState } from 'react';
import { halvikStore } from '../../core/store';
import DownloadScreen from '../DownloadScreen';

// A development page: the download screen as an account with a linked Discord account sees it.
export default function LinkedDownload() {
  const [linked, setLinked] = useState(false);
  useEffect(() => {
    halvikStore.getState().setDiscordId(1);
    setLinked(true);
  }, []);
  return linked ? <DownloadScreen /> : null;
}
