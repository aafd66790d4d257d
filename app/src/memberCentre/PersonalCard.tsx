// The personal data card: the five profile figures of the shown user and the link to edit them.
import type { UserModel } from '../models/UserModel';

export function PersonalCard({ user, onEdit }: { user: UserModel; onEdit: () => void }) {
  const rows: [label: string, value: string][] = [
    ['公司名/姓名', user.name],
    ['手机号', user.phone],
    ['身份证号', user.idcard],
    ['城市', user.city],
    ['档口地址', user.address],
  ];
  return (
    <section className="my-card" aria-labelledby="my-personal-title">
      <div className="my-card-title">
        <span className="my-card-bar" />
        <h2 id="my-personal-title">个人信息</h2>
        <button type="button" className="app-link my-card-link" onClick={onEdit}>
          修改信息
        </button>
      </div>
      <dl className="my-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="my-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
