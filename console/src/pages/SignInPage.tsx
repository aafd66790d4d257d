/*
 * Signs a staff member in: the form's checked values go to the service as they were typed, and the
 * staff record in the answer is handed to the parent, which decides what to show next. A refusal
 * stays above the form as text until the next attempt, and the button shows loading while a
 * request runs.
 */
import { LockOutlined, UserOutlined } from '@ant-design/icons';
import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { send, setCsrfToken } from '../api/client';
import { SessionAnswer, type Staff } from '../api/schemas';
import { messageOf } from '../common/useAnswer';

export default function SignInPage({ onSignedIn }: { onSignedIn: (staff: Staff) => void }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const submit = async (values: { username: string; password: string }) => {
    setBusy(true);
    // Clears the last refusal first, so that an old message does not stand beside a new attempt.
    setError(undefined);
    try {
      const s = await send('POST', '/session', values, SessionAnswer);
      // Stored before `onSignedIn`, so that requests started by whatever the parent then shows
      // find the token in place.
      setCsrfToken(s.csrfToken);
      if (s.staff) onSignedIn(s.staff);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="sign-in">
      <Card className="sign-in-card">
        <Typography.Title level={3}>渔丰水产 · 商家后台</Typography.Title>
        <Typography.Paragraph type="secondary">员工登录后处理当日订单、发货和汇款。</Typography.Paragraph>
        {error ? <Alert type="error" showIcon title={error} style={{ marginBottom: 16 }} /> : null}
        <Form layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item
            name="username"
            label="用户名"
            rules={[{ required: true, whitespace: true, message: '请输入用户名' }]}
          >
            <Input prefix={<UserOutlined />} autoComplete="username" autoFocus />
          </Form.Item>
          <Form.Item name="password" label="密码" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password prefix={<LockOutlined />} autoComplete="current-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={busy}>
            登录
          </Button>
        </Form>
      </Card>
    </div>
  );
}
