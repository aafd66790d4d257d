// Order statistics: what the customer ordered on one day, as the service counts it: the total
// amount and weight, and one row per item. The page asks once on opening (no day chosen: the empty
// text) and again after each closing of the date dialog, and shows the figures exactly as sent.
import { useCallback, useState } from 'react';
import { BackComponent } from './common/back';
import { DayRow } from './common/DayRow';
import { InfoCard, InfoTable } from './common/InfoCard';
import { getUserOrders, OrderStatsModel } from './models/OrderStatsModel';
import { useNav } from './platform/navigator';
import { useDatePicker } from './platform/useDatePicker';
import { addDays, dayText } from './utils/localDay';
import { useAnswer } from './utils/useAnswer';
import { useClosedForAnotherAccount } from './utils/useOwnAccount';
import { Utils } from './utils/utils';

/** The earliest day offered is this many days back; no later day than today. */
export const STATISTICS_DAYS_BACK = 300;

export default function UserOrderPage() {
  const nav = useNav();
  const pickDate = useDatePicker();
  const [uid] = useState(() => Utils.getUser()?.uid ?? 0);
  useClosedForAnotherAccount(uid);
  const [day, setDay] = useState<string | undefined>(undefined);
  // The figures of the last answer that counted; "0.00" and no rows before the first.
  const [figures, setFigures] = useState(() => new OrderStatsModel());
  const [answer, ask] = useAnswer(getUserOrders('', uid), (f) => {
    if (f) setFigures(f);
  });

  const chooseDay = useCallback(() => {
    const today = new Date();
    void pickDate(nav, {
      title: '请选择订购时间',
      min: dayText(addDays(today, -STATISTICS_DAYS_BACK)),
      max: dayText(today),
      initial: dayText(today),
    }).then((chosen) => {
      // Left without a choice: no day, and the figures of the empty text.
      setDay(chosen);
      ask(getUserOrders(chosen ?? '', uid));
    });
  }, [nav, pickDate, ask, uid]);

  return (
    <div className="page info-page">
      <BackComponent title="订单统计" />
      <div className="stats-day">
        <DayRow day={day} prompt="请选择订货时间" onTap={chooseDay} tone="grey" />
      </div>
      <div className="page-body info-body" aria-busy={answer.state === 'loading'}>
        <InfoCard title="订购总量">
          <InfoTable label="订购总量">
            <tr>
              <th scope="row">总金额</th>
              <td>{`${figures.allprice} 元`}</td>
            </tr>
            <tr>
              <th scope="row">总斤数</th>
              <td>{`${figures.alljin} 斤`}</td>
            </tr>
          </InfoTable>
        </InfoCard>
        <InfoCard title="订购详情">
          <InfoTable label="订购详情">
            {figures.days.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are shown in the answer's order
              <tr key={i}>
                <td>{row.name}</td>
                <td>{`${row.allsum}斤`}</td>
                <td>{`${row.allprice}元`}</td>
              </tr>
            ))}
          </InfoTable>
        </InfoCard>
      </div>
    </div>
  );
}
