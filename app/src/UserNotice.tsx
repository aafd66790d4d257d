// The member notice: the day's order and restock windows, the jin per piece of each freight mode
// (both from the supplier's settings) and the price per jin of every product of the catalogue.
// Open to everybody; it only reads.
import { BackComponent } from './common/back';
import { InfoCard, InfoTable } from './common/InfoCard';
import { type CateModel, getGoodsCate } from './models/CateModel';
import { FahuoModel, getfahuo } from './models/FahuoModel';
import { realText } from './utils/numbers';
import { useAnswer } from './utils/useAnswer';

const NO_SETTINGS = new FahuoModel();
const NO_CATEGORIES: readonly CateModel[] = [];

function Row({ label, value }: { label: string; value: string }) {
  return (
    <tr>
      <th scope="row">{label}</th>
      <td>{value}</td>
    </tr>
  );
}

/** One category: its name in a cell as tall as its products' rows, beside them. */
function CategoryRows({ cate }: { cate: CateModel }) {
  return cate.goodslist.map((g, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the goods keep their answer order
    <tr key={i}>
      {i === 0 && (
        <th scope="rowgroup" rowSpan={cate.goodslist.length} className="notice-cate">
          {cate.name}
        </th>
      )}
      <td>{g.name}</td>
      <td>{`${realText(g.price)}元/斤`}</td>
    </tr>
  ));
}

export default function UserNotice() {
  // Both asked at once, the settings first.
  const [settings] = useAnswer(getfahuo());
  const [catalogue] = useAnswer(getGoodsCate());
  const s = settings.state === 'answered' ? settings.value : NO_SETTINGS;
  const categories = catalogue.state === 'answered' ? catalogue.value : NO_CATEGORIES;

  return (
    <div className="page info-page">
      <BackComponent title="会员需知" />
      <div className="page-body info-body">
        <InfoCard title="订货时间">
          <InfoTable label="订货时间">
            <Row label="订货时间" value={`${s.dstarttime} - ${s.dendtime}`} />
            <Row label="补货时间" value={`${s.bstarttime} - ${s.bendtime}`} />
          </InfoTable>
        </InfoCard>
        <InfoCard title="运输方式及计量">
          <InfoTable label="运输方式及计量">
            <Row label="陆运大件" value={`${s.lydj}斤/件`} />
            <Row label="陆运小件" value={`${s.lyxj}斤/件`} />
            <Row label="空运" value={`${s.ky}斤/件`} />
          </InfoTable>
        </InfoCard>
        <InfoCard title="单价">
          <InfoTable label="单价">
            {categories.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: categories keep their answer order
              <CategoryRows key={i} cate={c} />
            ))}
          </InfoTable>
        </InfoCard>
      </div>
    </div>
  );
}
