// The category page: the categories as tabs and the selected category's showcase entries as picture
// tiles; a tile plays the entry's video in a dialog over the page.
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import { BackComponent } from './common/back';
import { readCateList } from './home/catePage';
import type { CateModel } from './models/CateModel';
import { useNav } from './platform/navigator';
import { NetworkImage } from './platform/networkImage';
import { apiUrls } from './utils/apiUrls';
import { Utils } from './utils/utils';
import './catelistPage.css';

const VideoPage = lazy(() => import('./videoPage'));

type ListState = { kind: 'loading' } | { kind: 'loaded'; items: CateModel[] };

export interface CatelistPageProps {
  /** The category shown first. */
  cid: number;
}

export function CatelistPage({ cid: firstCid }: CatelistPageProps) {
  const nav = useNav();
  const [cid, setCid] = useState(firstCid);
  const [tabs, setTabs] = useState<ListState>({ kind: 'loading' });
  const [tiles, setTiles] = useState<ListState>({ kind: 'loading' });
  // Only the answers to the latest load fill the lists.
  const loadCount = useRef(0);

  const load = useCallback((selected: number) => {
    const ticket = ++loadCount.current;
    const current = () => ticket === loadCount.current;
    setTabs({ kind: 'loading' });
    void Utils.DioPost(apiUrls.getCate).then((resp) => {
      if (current()) setTabs({ kind: 'loaded', items: readCateList(resp?.data) });
    });
    setTiles({ kind: 'loading' });
    void Utils.DioPost(apiUrls.getProduct, { data: { cid: selected } }).then((resp) => {
      if (current()) setTiles({ kind: 'loaded', items: readCateList(resp?.data) });
    });
  }, []);

  useEffect(() => {
    load(firstCid);
    return () => {
      loadCount.current++;
    };
  }, [load, firstCid]);

  const select = (id: number) => {
    setCid(id);
    load(id);
  };

  return (
    <div className="page">
      <BackComponent title="分类" />
      <div className="page-body catelist-body">
        <div className="catelist-tabs" role="tablist" aria-busy={tabs.kind === 'loading'}>
          {tabs.kind === 'loaded' &&
            tabs.items.map((tab, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are rebuilt from each answer
                key={i}
                type="button"
                role="tab"
                className="catelist-tab"
                aria-selected={tab.id === cid}
                onClick={() => select(tab.id)}
              >
                {tab.name}
              </button>
            ))}
        </div>
        <div className="catelist-grid" aria-busy={tiles.kind === 'loading'}>
          {tiles.kind === 'loaded' &&
            tiles.items.map((tile, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are rebuilt from each answer
                key={i}
                type="button"
                className="catelist-tile"
                onClick={() =>
                  nav.showModal(() => <VideoPage url={tile.videourl} />, {
                    placement: 'free',
                    label: tile.name,
                  })
                }
              >
                <NetworkImage className="catelist-tile-picture" src={tile.imgurl} alt="" />
                <span className="catelist-tile-name">{tile.name}</span>
              </button>
            ))}
        </div>
      </div>
    </div>
  );
}

export default CatelistPage;
