// One block of an order line, as the confirmation and the order detail show it: the line's title,
// then four columns: the mode's label (with the air-freight packaging badge), the price, the
// quantity and the amount.
export interface LineBlockTexts {
  label: string;
  /** The packaging badge ("南", "国", "通") after the label; none without one. */
  mark: string | undefined;
  price: string;
  quantity: string;
  amount: string;
}

export function LineBlockView({
  title,
  texts,
  adjusted = false,
  amountAtEnd = false,
}: {
  title: string | undefined;
  texts: LineBlockTexts;
  /** The detail of an adjusted order draws the rule under the adjusted row instead. */
  adjusted?: boolean;
  /** The detail aligns the amount to the right. */
  amountAtEnd?: boolean;
}) {
  return (
    <div className={adjusted ? 'line-block line-block-adjusted' : 'line-block'}>
      <div className="line-title">{title}</div>
      <div className="line-cols">
        <span className="line-col">
          {texts.label}
          {texts.mark !== undefined && <span className="pack-badge">{texts.mark}</span>}
        </span>
        <span className="line-col">{texts.price}</span>
        <span className="line-col">{texts.quantity}</span>
        <span className={amountAtEnd ? 'line-col line-col-end' : 'line-col'}>{texts.amount}</span>
      </div>
    </div>
  );
}
