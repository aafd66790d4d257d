// The category page: the categories as tabs and the selected category's showcase entries as picture
// tiles; a tile plays the entry's video in a dialog over the page.
import { useState } from 'react';
import { BackComponent } from './common/back';
import { getCate, getProduct } from './models/CateModel';
import { lazy } from './platform/lazyPage';
import { useNav } from './platform/navigator';
import { NetworkImage } from './platform/networkImage';
import { useAnswer } from './utils/useAnswer';
import './catelistPage.css';

const VideoPage = lazy(() => import('./videoPage'));

export interface CatelistPageProps {
  /** The category shown first. */
  cid: number;
}

export function CatelistPage({ cid: firstCid }: CatelistPageProps) {
  const nav = useNav();
  const [cid, setCid] = useState(firstCid);
  // Both lists load again on every tab tap, side by side; each shows its latest answer.
  const [tabs, askTabs] = useAnswer(getCate());
  const [tiles, askTiles] = useAnswer(getProduct(firstCid));

  const select = (id: number) => {
    setCid(id);
    askTabs(getCate());
    askTiles(getProduct(id));
  };

  return (
    <div className="page">
      <BackComponent title="分类" />
      <div className="page-body catelist-body">
        <div className="catelist-tabs" role="tablist" aria-busy={tabs.state === 'loading'}>
          {tabs.state === 'answered' &&
            tabs.value.map((tab, i) => (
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
        <div className="catelist-grid" aria-busy={tiles.state === 'loading'}>
          {tiles.state === 'answered' &&
            tiles.value.map((tile, i) => (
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
