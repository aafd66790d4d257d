// The category icons of the home page; a tap opens the category page on that category.
import { useEffect, useState } from 'react';
import { CateModel } from '../models/CateModel';
import { openPage } from '../pages';
import { useNav } from '../platform/navigator';
import { NetworkImage } from '../platform/networkImage';
import { apiUrls } from '../utils/apiUrls';
import { isJsonObject, type Json } from '../utils/numbers';
import { Utils } from '../utils/utils';
import './catePage.css';

/** The categories of a `data` whose "list" is an array; entries that cannot be read are left out. */
export function readCateList(data: Json | undefined): CateModel[] {
  if (!isJsonObject(data) || !Array.isArray(data.list)) return [];
  const list: CateModel[] = [];
  for (const item of data.list) {
    if (!isJsonObject(item)) continue;
    try {
      list.push(CateModel.fromJson(item));
    } catch {
      // An entry that cannot be read shows nothing.
    }
  }
  return list;
}

async function loadIcons(): Promise<CateModel[]> {
  const resp = await Utils.DioPost(apiUrls.getCate);
  return resp?.code === 1 ? readCateList(resp.data) : [];
}

type IconState = { kind: 'loading' } | { kind: 'loaded'; cates: CateModel[] };

export function CatePage() {
  const nav = useNav();
  const [icons, setIcons] = useState<IconState>({ kind: 'loading' });

  useEffect(() => {
    let shown = true;
    void loadIcons().then((cates) => {
      if (shown) setIcons({ kind: 'loaded', cates });
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <nav className="cate-strip" aria-label="分类" aria-busy={icons.kind === 'loading'}>
      {icons.kind === 'loaded' &&
        icons.cates.map((cate, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the icons are read once, in answer order
            key={i}
            type="button"
            className="cate-cell"
            onClick={() => openPage(nav, 'catelistPage', { cid: cate.id })}
          >
            <NetworkImage className="cate-cell-picture" src={cate.imgurl} alt="" />
            {cate.name}
          </button>
        ))}
    </nav>
  );
}

export default CatePage;
