// The owner's settings: what the app's announcement, member notice and order pages read
// (`getfahuo`), and the service's switches. Only the changed keys are sent.
import {
  Alert,
  App,
  Button,
  Card,
  Col,
  Form,
  type FormRule,
  Input,
  Row,
  Skeleton,
  Switch,
  Typography,
} from 'antd';
import { useEffect, useMemo } from 'react';
import { get, send } from '../../api/client';
import { Settings, SettingsSaved } from '../../api/schemas';
import { useAnswer } from '../../common/useAnswer';
import { useStep } from '../../common/useStep';
import type { PageProps } from '../../shell/pages';
import { FLAG_LABEL, FLAGS, TEXTS } from './settingFields';

/** The service's rule for a setting; none (the service still checks) when it sent none it can read. */
function patternOf(source: string | undefined): RegExp | undefined {
  if (source === undefined) return undefined;
  try {
    return new RegExp(source);
  } catch {
    return undefined;
  }
}

type Values = Record<string, string | boolean>;

export default function SettingsPage(_props: PageProps) {
  const { message } = App.useApp();
  const { busy, run } = useStep();
  const settings = useAnswer(() => get('/settings', Settings), 'settings');
  const [form] = Form.useForm<Values>();
  const s = settings.data;
  const rules = useMemo(
    (): Record<string, FormRule[]> =>
      Object.fromEntries(
        TEXTS.map((f) => {
          const pattern = patternOf(s?.patterns[f.key]);
          return [f.key, pattern ? [{ pattern, message: s?.hints[f.key] ?? '格式不正确' }] : []];
        }),
      ),
    [s?.patterns, s?.hints],
  );
  useEffect(() => {
    if (s)
      form.setFieldsValue({ ...s.values, ...Object.fromEntries(FLAGS.map((k) => [k, s.values[k] === '1'])) });
  }, [s, form]);
  if (settings.error && !s) return <Alert type="error" showIcon title={settings.error} />;
  if (!s) return <Skeleton active />;
  const save = async (values: Values) => {
    // Only what was changed here: a key left alone keeps whatever the tool or another owner has
    // saved since this page was opened.
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(values)) {
      const text = typeof v === 'boolean' ? (v ? '1' : '0') : v.trim();
      if (text !== s.values[k]) out[k] = text;
    }
    const r = await run('save', () => send('PUT', '/settings', { values: out }, SettingsSaved));
    if (!r) return;
    message.success(r.changed.length === 0 ? '没有修改' : `已保存 ${r.changed.length} 项设置`);
    settings.set({ ...s, values: r.values });
  };
  return (
    <Card>
      <Form form={form} layout="vertical" onFinish={save} className="settings-form">
        <Row gutter={16}>
          {TEXTS.map((f) => (
            <Col key={f.key} xs={24} md={f.wide ? 24 : 8}>
              <Form.Item name={f.key} label={f.label} rules={rules[f.key]}>
                <Input aria-label={f.label} />
              </Form.Item>
            </Col>
          ))}
        </Row>
        {FLAGS.map((k) => (
          <Form.Item key={k} name={k} label={FLAG_LABEL[k]} valuePropName="checked">
            <Switch aria-label={FLAG_LABEL[k]} />
          </Form.Item>
        ))}
        <Typography.Paragraph type="secondary">
          客服电话、公告、包装开关、订货时间和每件斤数由客户端的首页和会员须知读取。
        </Typography.Paragraph>
        <Button type="primary" htmlType="submit" loading={busy === 'save'}>
          保存设置
        </Button>
      </Form>
    </Card>
  );
}
