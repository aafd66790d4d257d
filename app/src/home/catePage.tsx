// The category icons of the home page; a tap opens the category page on that category.
import { type CateModel, getCate } from '../models/CateModel';
import { openPage } from '../pages';
import { useNav } from '../platform/navigator';
import { NetworkImage } from '../platform/networkImage';
import type { Question } from '../utils/question';
import { useAnswer } from '../utils/useAnswer';
import './catePage.css';

/** The icons show only for an answer with `code` 1 (the category page takes the list of any). */
function icons(): Question<CateModel[]> {
  const question = getCate();
  return { ...question, read: (resp) => (resp.code === 1 ? question.read(resp) : []) };
}

export function CatePage() {
  const nav = useNav();
  const [cates] = useAnswer(icons());

  return (
    <nav className="cate-strip" aria-label="分类" aria-busy={cates.state === 'loading'}>
      {cates.state === 'answered' &&
        cates.value.map((cate, i) => (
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
