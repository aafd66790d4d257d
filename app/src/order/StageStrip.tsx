// The five stages every order goes through, each a picture over its caption; the current stage
// (1 to 5, 0 for none) shows its highlighted picture.
import { asset } from '../common/asset';

export const STAGES = ['订单生成', '订单调整', '订单确认', '订单出库', '订单发货'] as const;

export function StageStrip({ current }: { current: number }) {
  return (
    <ol className="stage-strip" aria-label="订单进度">
      {STAGES.map((caption, i) => {
        const stage = i + 1;
        const on = stage === current;
        return (
          <li key={caption} className="stage" aria-current={on ? 'step' : undefined}>
            <img
              className="stage-icon"
              src={asset(`assets/images/${stage}-${on ? 2 : 1}.png`)}
              alt=""
              width={45}
              height={45}
            />
            <span className="stage-caption">{caption}</span>
          </li>
        );
      })}
    </ol>
  );
}
